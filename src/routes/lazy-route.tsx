import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { u } from '../core/units';
import { Colors } from '../utils/colors';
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

/** A route whose code is fetched on first use (or by `prefetch`), not with the app's first bundle. */
export interface LazyRoute {
  page: ComponentType<{ params: RouteParams }>;
  /** Fetches the route's code ahead of its first opening; never rejects. */
  prefetch(): Promise<void>;
}

export function lazyRoute(name: string, load: () => Promise<RouteModule>): LazyRoute {
  let loaded: RouteModule | undefined;
  let loading: Promise<RouteModule> | undefined;
  const fetchModule = (): Promise<RouteModule> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined; // the next opening tries again
        throw error;
      },
    );
    return loading;
  };

  function BoundPage({ module, params }: { module: RouteModule; params: RouteParams }) {
    const bound = useRouteBinding(name, module.binding, params);
    const Page = module.page;
    return (
      <RouteControllerContext.Provider value={bound?.controller}>
        <Page params={params} />
      </RouteControllerContext.Provider>
    );
  }

  function LazyRoutePage({ params }: { params: RouteParams }) {
    const [module, setModule] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (module) return undefined;
      let live = true;
      fetchModule().then(
        (next) => live && setModule(next),
        (error: unknown) => {
          log.error(`loading ${name} failed`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [module, attempt]);
    if (module) return <BoundPage module={module} params={params} />;
    return (
      <RouteLoading
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }

  return {
    page: LazyRoutePage,
    prefetch: () =>
      fetchModule().then(
        () => undefined,
        (error: unknown) => log.error(`prefetching ${name} failed`, error),
      ),
  };
}

/** What a page shows while its code arrives, or when it could not be fetched. */
function RouteLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (!failed) {
    return (
      <View style={styles.page}>
        <ActivityIndicator accessibilityLabel="加载中" color={Colors.accent} />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <Text style={{ fontSize: u(14), color: Colors.muted, marginBottom: u(16) }}>页面加载失败，请检查网络</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={onRetry}
        style={[styles.retry, { paddingHorizontal: u(24), paddingVertical: u(8), borderRadius: u(4) }]}
      >
        <Text style={{ fontSize: u(14), color: '#FFFFFF' }}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.pageBackground },
  retry: { backgroundColor: Colors.accent },
});
