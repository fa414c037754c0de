import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far the list must be pulled down from its top before a release refreshes it. */
export const pullToRefreshDistance = 64;

/**
 * Pull-to-refresh for a scrolling element: a downward drag that starts at its top and goes far
 * enough runs `onRefresh` when released. Answers how far it is pulled now, for an indicator.
 */
export function usePullToRefresh(
  target: RefObject<HTMLElement | null>,
  onRefresh: () => void | Promise<void>,
): number {
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const element = target.current;
    if (element === null) return;
    let startY: number | null = null;
    let distance = 0;
    const start = (event: TouchEvent): void => {
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent): void => {
      if (startY === null) return;
      distance = Math.max(0, event.touches[0]!.clientY - startY);
      setPull(Math.min(distance, pullToRefreshDistance * 1.5));
    };
    const end = (): void => {
      if (startY !== null && distance >= pullToRefreshDistance) void latest.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [target]);
  return pull;
}
