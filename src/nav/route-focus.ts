import { createContext, useContext, useEffect } from 'react';

/** Whether the route drawing this tree is the top of the stack (the host provides it). */
export const RouteFocusContext = createContext(true);

/**
 * Runs `effect` while the page's route is on top and cleans it up when another route covers it or
 * it closes. Pass a stable callback (`useCallback`): a new one runs the effect again.
 */
export function useRouteFocusEffect(effect: () => void | (() => void)): void {
  const focused = useContext(RouteFocusContext);
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/**
 * Where a page's header hands over its title (a ref callback), so that the route can move the
 * focus to it when the page opens. The host provides it.
 */
export const RouteTitleContext = createContext<(title: object | null) => void>(() => {});
