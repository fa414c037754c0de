import { useEffect, useLayoutEffect, useRef } from 'react';
import { useRoute } from './navigator-context';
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
