import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { log } from '../core/log';
import { Colors } from '../utils/colors';
import { OnDemandView, type OnDemand } from '../utils/on-demand';
import type { RouteParams } from './nav';
import { RouteControllerContext } from './route-controller';

/** What a route's binding made: the controller its page reads, and how to release it. */
export interface Bound {
  controller?: unknown;
  release(): void;
}

export type RouteBinding = (params: RouteParams) => Bound;

/** A route's page with the binding that makes its controller. */
export interface RouteModule {
  page: ComponentType<{ params: RouteParams }>;
  binding?: RouteBinding;
}

/** Runs a route's binding once for this opening of the route and releases it when the route closes. */
export function useRouteBinding(name: string, binding: RouteBinding | undefined, params: RouteParams): Bound | undefined {
  const [bound] = useState(() => {
    try {
      return binding?.(params);
    } catch (error) {
      log.error(`binding of ${name} failed`, error);
      return undefined;
    }
  });
  useEffect(() => () => bound?.release(), [bound]);
  return bound;
}

/**
 * A route whose code is fetched on first use (or with the other on-demand chunks), not with the
 * first bundle: `code` is its entry in the catalogue, `routeModule` picks its page and binding.
 */
export function lazyRoute<M>(
  name: string,
  code: OnDemand<M>,
  routeModule: (loaded: M) => RouteModule,
): ComponentType<{ params: RouteParams }> {
  function BoundPage({ module, params }: { module: RouteModule; params: RouteParams }) {
    const bound = useRouteBinding(name, module.binding, params);
    const Page = module.page;
    return (
      <RouteControllerContext.Provider value={bound?.controller}>
        <Page params={params} />
      </RouteControllerContext.Provider>
    );
  }

  return function LazyRoutePage({ params }: { params: RouteParams }) {
    return (
      <OnDemandView module={code} style={styles.page} render={(loaded) => <BoundPage module={routeModule(loaded)} params={params} />} />
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
});
