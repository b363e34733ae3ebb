// `npm run build:web`: the browser build for the tests (with the test hooks and source maps) into DIST_DIR or dist/.
import { buildWeb, installExitHooks } from './lib.mjs';

installExitHooks();
process.exit(await buildWeb({ force: true, testHooks: true, sourceMaps: true }));
