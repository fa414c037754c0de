import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';

/** The navigator and the route a component is rendered in. */
export interface RouteScope {
  readonly navigator: Navigator;
  readonly route: Route;
}

/** @internal Provided by `NavigatorHost` around each route's content. */
export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The navigator and route around the caller, or null outside a `NavigatorHost`. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteScopeContext);
}

function useRequiredScope(): RouteScope {
  const scope = useRouteScope();
  if (scope === null) throw new Error('This component must be rendered inside a NavigatorHost');
  return scope;
}

/** The navigator that shows the caller. */
export function useNavigator(): Navigator {
  return useRequiredScope().navigator;
}

/** The route (page, dialog or sheet) that shows the caller. */
export function useRoute(): Route {
  return useRequiredScope().route;
}
