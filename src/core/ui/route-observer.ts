import type { Route } from './route';

/** Told by a navigator about every change of its stack. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previousRoute`. */
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `route` was popped from the top; `previousRoute` is the route now on top. */
  didPop?(route: Route, previousRoute: Route | null): void;
  /** `route` was taken out from below the top; `previousRoute` was the route under it. */
  didRemove?(route: Route, previousRoute: Route | null): void;
  /** `newRoute` took the place of `oldRoute`. */
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/** What a subscriber of `RouteObserver` hears about its own route. */
export interface RouteAware {
  /** The route is shown; called once when subscribing. */
  didPush?(): void;
  /** A page was pushed over the route. */
  didPushNext?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** The page over the route was popped, so the route shows again. */
  didPopNext?(): void;
}

function notifyAll(subscribers: readonly RouteAware[] | undefined, call: (aware: RouteAware) => void): void {
  for (const aware of subscribers ?? []) call(aware);
}

/** Tells route-aware subscribers when pages are pushed over or popped off their page route. */
export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<Route, Set<RouteAware>>();

  /** Subscribes `aware` for the page `route`; calls its `didPush` at once. */
  subscribe(aware: RouteAware, route: Route): void {
    if (route.kind !== 'page') return;
    let set = this.#subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this.#subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route it was subscribed for. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.#subscribers) {
      set.delete(aware);
      if (set.size === 0) this.#subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    notifyAll(this.#copy(previousRoute), (aware) => aware.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    notifyAll(this.#copy(previousRoute), (aware) => aware.didPopNext?.());
    notifyAll(this.#copy(route), (aware) => aware.didPop?.());
  }

  #copy(route: Route): RouteAware[] | undefined {
    const set = this.#subscribers.get(route);
    return set === undefined ? undefined : [...set];
  }
}

/** The application's one route observer for page routes; navigators report to it by default. */
export const appPageRouteObserver = new RouteObserver();
