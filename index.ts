import { registerRootComponent } from 'expo';

import { startApp } from './src/app/main';
import { appConfig } from './src/platform/app-config';

// Modules load where they are first used: asked for here, the run-time settings arrive while the
// code of the app root is still being read, and start-up then waits for that same reading.
void appConfig.load();
void startApp((root) => registerRootComponent(root));
