// A type only, gone at run time: the catalogue itself is handed over (below), never imported.
import type { OnDemandCatalogue } from '@/pages/on-demand-catalogue';

let provider: (() => OnDemandCatalogue) | undefined;

/**
 * Hands the catalogue of on-demand chunks over to the app; the app's start calls it first of all
 * (the tests' set-up too), before any module asks for a chunk.
 *
 * Why it is handed over instead of imported: the bundler's tree shaking counts a module with an
 * `import()` as having side effects, and with it every module that imports it however indirectly,
 * and such an import is evaluated with the module that makes it instead of where it is first used.
 * Imported from the main page's controllers and the routes, the catalogue would make them and the
 * pages of every tab load with the first script.
 */
export function provideOnDemandChunks(catalogue: () => OnDemandCatalogue): void {
  provider = catalogue;
}

/** The app's on-demand chunks (see `onDemandCatalogue`). */
export function onDemandChunks(): OnDemandCatalogue {
  if (!provider) throw new Error('the on-demand chunks are asked for before the start provided them');
  return provider();
}
