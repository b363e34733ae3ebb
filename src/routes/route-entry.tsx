import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { registry, type InstanceType_ } from '@/core/registry';
import { Colors } from '@/utils/colors';
import { OnDemandView, type OnDemand } from '@/utils/on-demand';
import { ErrorBoundary } from '@/widgets/error-boundary';
import { Nav, type RouteParams } from '@/nav/nav';

/** What one opening of a route binds: the controller handed to its page, and how to release it. */
export interface Bound<C> {
  controller: C;
  release(): void;
}

/**
 * Binds one opening of a route. `A` is the route's argument list: `[]` for a route that takes
 * none, `[args?: X]` for optional arguments, `[args: X]` for required ones.
 */
export type RouteBinding<A extends unknown[], C> = (params: RouteParams, ...args: A) => Bound<C>;

/** What a route's page is given: the controller of this opening, and the entry (with "/web"'s query). */
export interface PageProps<C> {
  controller: C;
  params: RouteParams;
}

/** A page with the binding that makes the controller it is handed. */
export interface RoutePage<A extends unknown[], C> {
  page: ComponentType<PageProps<C>>;
  binding: RouteBinding<A, C>;
}

export interface RouteOptions {
  /** Whether a signed-out user gets the login page in its place (`AuthGate`). */
  guarded?: boolean;
}

/** One entry of the route table. */
export interface RouteEntry<A extends unknown[]> {
  guarded: boolean;
  /** One opening of the route: its binding, and its page under an error boundary. */
  Screen: ComponentType<{ name: string; params: RouteParams }>;
  /** The argument list the route is pushed with. A type only, never set: the route map reads it. */
  readonly argsType?: A;
}

/**
 * Registers a fresh controller for each opening of a route, made from the route's arguments, and
 * releases it with the route. The parameters of `create` are the route's: none, `args?: X` or `args: X`.
 */
export function controllerBinding<T, A extends unknown[]>(type: InstanceType_<T>, create: (...args: A) => T): RouteBinding<A, T> {
  return (_params, ...args) => {
    const controller = registry.put(type, create(...args));
    return {
      controller,
      release: () => {
        // A second opening of the same route may have replaced it in the registry meanwhile.
        if (registry.lookup(type) === controller) registry.delete(type);
        else (controller as { onClose?: () => void }).onClose?.();
      },
    };
  };
}

/** The binding of this opening, made once; or what it threw, for the page's error boundary. */
type Opened<C> = { bound: Bound<C> } | { failure: unknown };

function bind<A extends unknown[], C>(binding: RouteBinding<A, C>, params: RouteParams): Opened<C> {
  try {
    // The entry was pushed through `Nav`, whose arguments are typed by the route map.
    const args = (params.args === undefined ? [] : [params.args]) as A;
    return { bound: binding(params, ...args) };
  } catch (failure) {
    return { failure };
  }
}

/** The opening's binding, and `rebind`, which binds afresh only when the binding failed. */
function useOpened<A extends unknown[], C>(binding: RouteBinding<A, C>, params: RouteParams): [Opened<C>, () => void] {
  const [opened, setOpened] = useState<Opened<C>>(() => bind(binding, params));
  useEffect(() => () => ('bound' in opened ? opened.bound.release() : undefined), [opened]);
  const rebind = () => {
    if ('failure' in opened) setOpened(bind(binding, params));
  };
  return [opened, rebind];
}

function BoundPage<C>({ page: Page, opened, params }: { page: ComponentType<PageProps<C>>; opened: Opened<C>; params: RouteParams }) {
  // A binding that failed shows the boundary's recovery screen, as a page that throws does.
  if ('failure' in opened) throw opened.failure;
  return <Page controller={opened.bound.controller} params={params} />;
}

function RouteBoundary({ name, onRetry, children }: { name: string; onRetry?: () => void; children: ReactNode }) {
  return (
    <ErrorBoundary name={name} onBack={() => Nav.back()} canGoBack={() => Nav.canGoBack()} onRetry={onRetry}>
      {children}
    </ErrorBoundary>
  );
}

/**
 * A route whose page comes with the first bundle. Its binding runs outside the error boundary: the
 * boundary's "重试" draws the page again with the same controller, or, when the binding itself
 * failed, binds afresh first.
 */
export function route<A extends unknown[], C>({ page, binding }: RoutePage<A, C>, { guarded = false }: RouteOptions = {}): RouteEntry<A> {
  function Screen({ name, params }: { name: string; params: RouteParams }) {
    const [opened, rebind] = useOpened(binding, params);
    return (
      <RouteBoundary name={name} onRetry={rebind}>
        <BoundPage page={page} opened={opened} params={params} />
      </RouteBoundary>
    );
  }
  return { guarded, Screen };
}

/**
 * A route whose code is its chunk of the on-demand catalogue, fetched at its first opening (or
 * with the other chunks once the main page is idle): `pick` takes its page and binding from the
 * loaded module. The binding runs once the chunk is here, inside the boundary: "重试" opens the
 * page afresh.
 */
export function lazyRoute<M, A extends unknown[], C>(
  code: OnDemand<M>,
  pick: (loaded: M) => RoutePage<A, C>,
  { guarded = false }: RouteOptions = {},
): RouteEntry<A> {
  function Loaded({ routePage, params }: { routePage: RoutePage<A, C>; params: RouteParams }) {
    // Inside the boundary: "重试" mounts it again, which binds afresh.
    const [opened] = useOpened(routePage.binding, params);
    return <BoundPage page={routePage.page} opened={opened} params={params} />;
  }
  function Screen({ name, params }: { name: string; params: RouteParams }) {
    return (
      <RouteBoundary name={name}>
        <OnDemandView module={code} style={styles.page} render={(loaded) => <Loaded routePage={pick(loaded)} params={params} />} />
      </RouteBoundary>
    );
  }
  return { guarded, Screen };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
});
