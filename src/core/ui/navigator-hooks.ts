import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useNavigator, useRoute } from './navigator-context';
import { appPageRouteObserver } from './route-observer';
import type { RouteAware, RouteObserver } from './route-observer';

/** While mounted and `enabled`, refuses leaving the caller's route; `onRefused` runs on each refused back. */
export function usePopVeto(onRefused: () => void, enabled = true): void {
  const route = useRoute();
  const latest = useRef(onRefused);
  useLayoutEffect(() => {
    latest.current = onRefused;
  });
  useLayoutEffect(() => (enabled ? route.addPopVeto(() => latest.current()) : undefined), [route, enabled]);
}

/** Subscribes `aware` to `observer` for the caller's page route while mounted. */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = appPageRouteObserver): void {
  const route = useRoute();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route]);
}

/**
 * While mounted, snack bars shown over the caller's page stay above `bottomBar` (its footer, or
 * the buttons floating over it) instead of covering its buttons.
 */
export function useSnackBarClearance(bottomBar: RefObject<Element | null>): void {
  const navigator = useNavigator();
  const route = useRoute();
  useLayoutEffect(() => {
    const element = bottomBar.current;
    return element === null ? undefined : navigator.messenger.keepAbove(route, element);
  }, [navigator, route, bottomBar]);
}
