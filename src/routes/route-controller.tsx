import { createContext, useContext } from 'react';

/** The controller a route's binding created, for the page of that route. */
export const RouteControllerContext = createContext<unknown>(undefined);

export function useRouteController<T>(): T {
  return useContext(RouteControllerContext) as T;
}
