/**
 * The horizontal pager over a question list. The page follows the finger (a transform written once
 * per frame, nothing measured while dragging), snaps page by page (a CSS transition of the track,
 * run by the compositor), and asks the controller before it settles on another page; a refused move
 * springs back in 500 ms. Only the current page and its neighbours are in the document, so a list of
 * any length costs the same; after a move the new far neighbour joins, and the page left behind
 * goes, in a render of their own once the snap is over, so the page change itself stays small.
 *
 * Hand-made on pointer events rather than a carousel library: those keep every slide in the document
 * and measure them all, and their snap animations have no duration in milliseconds for the spring-back.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { schedulePostFrame } from '../../core/ui';
import './question-swipe-navigator.css';

export interface QuestionSwipeNavigatorProps {
  /** The controller's current question. */
  readonly index: number;
  readonly total: number;
  /** Asks the controller to move to `page`; answers whether it accepted. */
  readonly onSwipe: (page: number) => Promise<boolean>;
  /** Builds page i; `current` is true for the navigator's `index`. */
  readonly renderPage: (index: number, current: boolean) => ReactNode;
  /** Called once the pager has come to rest on `index` (after the frame that ends a snap). */
  readonly onSettled?: (index: number) => void;
  readonly testId?: string;
}

/** A refused move springs back in this time, easing out (cubic). */
export const springBackMs = 500;
const springBackEasing = 'cubic-bezier(0.33, 1, 0.68, 1)';
const snapMs = 260;
const snapEasing = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
/** Movement before a touch counts as a horizontal drag or as a vertical scroll. */
const slopPx = 10;
/** Past an end the page moves at this fraction of the finger. */
const overscrollResistance = 0.35;
/**
 * Pointer, touch, mouse, transition and animation events on the pager end here: the pager's own
 * listeners are native, and React's root listener would otherwise build and dispatch each one through
 * the whole tree, several times per frame of a drag and in the frames that start and end a snap.
 * Nothing inside a page listens to these (its taps are clicks).
 */
const ownEvents = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mousedown',
  'mousemove',
  'mouseup',
  'mouseover',
  'mouseout',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationiteration',
  'animationend',
  'animationcancel',
] as const;
/** A flick this fast (px per ms) turns the page even when it moved less than half a width. */
const flickVelocity = 0.35;
const flickMinPx = 24;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  horizontal: boolean | null;
  dx: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
}

/** The pages in the document (a first and a last index) and the page the pager rests on. */
interface Span {
  readonly low: number;
  readonly high: number;
  readonly rest: number;
}

function around(index: number, total: number): Span {
  return { low: Math.max(0, index - 1), high: Math.min(total - 1, index + 1), rest: index };
}

interface PageProps {
  readonly index: number;
  readonly current: boolean;
  /** Only the page the pager rests on takes input. */
  readonly resting: boolean;
  readonly renderPage: (index: number, current: boolean) => ReactNode;
}

/**
 * Hidden from assistive technology as soon as it stops being the current page; inert changes with
 * the rest of the neighbours once the snap is over, since it restyles the whole page.
 */
const Page = memo(function Page({ index, current, resting, renderPage }: PageProps): ReactNode {
  return (
    <div
      className="question-swipe__page"
      style={{ left: `${index * 100}%` }}
      aria-hidden={current ? undefined : true}
      inert={!resting}
      data-page={index}
    >
      {renderPage(index, current)}
    </div>
  );
});

export function QuestionSwipeNavigator({
  index,
  total,
  onSwipe,
  renderPage,
  onSettled,
  testId = 'question-page-view',
}: QuestionSwipeNavigatorProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  /** The page the track shows, fractional while dragging. */
  const position = useRef(index);
  const drag = useRef<Drag | null>(null);
  const frame = useRef<number | null>(null);
  const cancelPostFrame = useRef<(() => void) | null>(null);
  /** True from a release that moves the page until the controller answered. */
  const lockedRef = useRef(false);
  const motionQuery = useRef<MediaQueryList | null | undefined>(undefined);
  const lastTransition = useRef('');
  /** When the running snap ends (performance.now()). */
  const snapEndsAt = useRef(0);
  const cancelTidy = useRef<(() => void) | null>(null);
  /** Called when the track's snap transition ends. */
  const onSnapEnd = useRef<(() => void) | null>(null);
  const [span, setSpan] = useState<Span>(() => around(index, total));
  const mounted = useRef(false);
  const latest = useRef({ index, total, onSwipe, onSettled });
  /**
   * Set by the release of a drag until the end of its task: the browser's click for that release
   * comes in the same task, a tap on the new page after it does not.
   */
  const dragClick = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    latest.current = { index, total, onSwipe, onSettled };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      cancelPostFrame.current?.();
      cancelTidy.current?.();
      if (dragClick.current !== null) clearTimeout(dragClick.current);
    };
  }, []);

  const tidy = useCallback(() => {
    cancelTidy.current?.();
    cancelTidy.current = null;
    const { index: current, total: count, onSettled: settled } = latest.current;
    const wanted = around(current, count);
    setSpan((old) =>
      old.low === wanted.low && old.high === wanted.high && old.rest === wanted.rest ? old : wanted,
    );
    settled?.(current);
  }, []);

  /**
   * The neighbours follow the current page after the frame that ends the snap, so that a new page's
   * mount shares no frame with the move; without a transition event (reduced motion), on a timer.
   */
  const scheduleTidy = useCallback(() => {
    cancelTidy.current?.();
    let cancelFrame: (() => void) | null = null;
    const afterFrame = (): void => {
      cancelFrame ??= schedulePostFrame(tidy);
    };
    const remaining = snapEndsAt.current - performance.now();
    const timer = setTimeout(afterFrame, remaining > 0 ? remaining + 100 : 0);
    onSnapEnd.current = afterFrame;
    cancelTidy.current = () => {
      clearTimeout(timer);
      cancelFrame?.();
      onSnapEnd.current = null;
    };
  }, [tidy]);

  useEffect(() => {
    if (!lockedRef.current) scheduleTidy();
  }, [index, total, scheduleTidy]);

  const place = useCallback((page: number, durationMs = 0, easing = snapEasing) => {
    position.current = page;
    const track = trackRef.current;
    if (track === null) return;
    if (motionQuery.current === undefined) motionQuery.current = reducedMotionQuery();
    const ms = motionQuery.current?.matches === true ? 0 : durationMs;
    const transition = ms > 0 ? `transform ${ms}ms ${easing}` : 'none';
    // Only the transform changes from frame to frame.
    if (transition !== lastTransition.current) {
      lastTransition.current = transition;
      track.style.transition = transition;
    }
    track.style.transform = `translate3d(${-page * 100}%, 0, 0)`;
    if (ms > 0) snapEndsAt.current = performance.now() + ms;
  }, []);

  // A new index from the controller (answer sheet, automatic advance) jumps there, unless a move is
  // being answered.
  useLayoutEffect(() => {
    if (lockedRef.current) return;
    if (Math.round(position.current) !== index || trackRef.current?.style.transform === '') place(index);
  }, [index, place]);

  const handlePageChanged = useCallback(
    async (page: number, from: number) => {
      let accepted: boolean;
      try {
        accepted = await latest.current.onSwipe(page);
      } catch {
        accepted = false;
      } finally {
        lockedRef.current = false;
      }
      if (!mounted.current) return;
      const current = latest.current.index;
      if (!accepted) place(current, springBackMs, springBackEasing);
      // The controller moved elsewhere meanwhile (answer sheet): that page wins.
      else if (current !== from && current !== page) place(current);
      scheduleTidy();
    },
    [place, scheduleTidy],
  );

  const scheduleDragFrame = (): void => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const d = drag.current;
      if (d === null || d.horizontal !== true) return;
      const { index: base, total: count } = latest.current;
      let page = base - d.dx / d.width;
      const last = count - 1;
      if (page < 0) page *= overscrollResistance;
      else if (page > last) page = last + (page - last) * overscrollResistance;
      place(page);
    });
  };

  const onPointerDown = (event: PointerEvent, area: HTMLElement): void => {
    if (lockedRef.current || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0))
      return;
    const width = area.clientWidth;
    if (width <= 0) return;
    // The neighbours must be there before the finger reveals them.
    if (cancelTidy.current !== null) tidy();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width,
      horizontal: null,
      dx: 0,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent, area: HTMLElement): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (d.horizontal === null) {
      const dy = event.clientY - d.startY;
      if (Math.abs(dx) > slopPx && Math.abs(dx) > Math.abs(dy)) {
        d.horizontal = true;
        // A touch is captured by its first target already; taking it over costs capture events.
        if (event.pointerType !== 'touch') area.setPointerCapture?.(event.pointerId);
      } else if (Math.abs(dy) > slopPx) {
        d.horizontal = false;
      }
    }
    if (d.horizontal !== true) return;
    const elapsed = event.timeStamp - d.lastTime;
    if (elapsed > 0) d.velocity = (event.clientX - d.lastX) / elapsed;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    d.dx = dx;
    scheduleDragFrame();
  };

  const finishDrag = (event: PointerEvent, cancelled: boolean): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.horizontal !== true) return;
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    if (dragClick.current !== null) clearTimeout(dragClick.current);
    dragClick.current = setTimeout(() => {
      dragClick.current = null;
    }, 0);
    const { index: base, total: count } = latest.current;
    let target = base;
    if (!cancelled) {
      const half = d.width / 2;
      if (d.dx <= -half || (d.velocity <= -flickVelocity && d.dx <= -flickMinPx)) target = base + 1;
      else if (d.dx >= half || (d.velocity >= flickVelocity && d.dx >= flickMinPx)) target = base - 1;
    }
    target = Math.min(count - 1, Math.max(0, target));
    place(target, snapMs);
    if (target === base) return;
    // Locked at once, so that another drag waits; the page change renders after the snap's first
    // frame, keeping the release task short.
    lockedRef.current = true;
    cancelPostFrame.current = schedulePostFrame(() => {
      cancelPostFrame.current = null;
      if (latest.current.index === base) {
        void handlePageChanged(target, base);
        return;
      }
      // The controller moved elsewhere meanwhile (answer sheet): that page wins.
      lockedRef.current = false;
      place(latest.current.index);
    });
  };

  const handlers = useRef({ onPointerDown, onPointerMove, finishDrag });
  useLayoutEffect(() => {
    handlers.current = { onPointerDown, onPointerMove, finishDrag };
  });

  const empty = total < 1;
  useEffect(() => {
    const area = rootRef.current;
    if (area === null) return;
    const listener = (event: Event): void => {
      event.stopPropagation();
      const own = handlers.current;
      const pointer = event as PointerEvent;
      if (event.type === 'pointerdown') own.onPointerDown(pointer, area);
      else if (event.type === 'pointermove') own.onPointerMove(pointer, area);
      else if (event.type === 'pointerup' || event.type === 'pointercancel')
        own.finishDrag(pointer, event.type === 'pointercancel');
      else if (event.type === 'transitionend' && event.target === trackRef.current) onSnapEnd.current?.();
    };
    for (const type of ownEvents) area.addEventListener(type, listener, { passive: true });
    return () => {
      for (const type of ownEvents) area.removeEventListener(type, listener);
    };
  }, [empty]);

  // A drag ends with a click on whatever lies under the finger; it must not choose an option.
  const onClickCapture = (event: ReactMouseEvent): void => {
    if (dragClick.current === null) return;
    clearTimeout(dragClick.current);
    dragClick.current = null;
    event.stopPropagation();
    event.preventDefault();
  };

  if (empty) return <div className="question-swipe question-swipe--empty" data-testid={testId} />;

  // The current page is always there; a far jump starts a new span.
  let { low, high, rest } = span;
  if (index < low - 1 || index > high + 1) low = high = rest = index;
  low = Math.max(0, Math.min(low, index));
  high = Math.min(total - 1, Math.max(high, index));
  const pages: ReactNode[] = [];
  for (let i = low; i <= high; i++) {
    pages.push(<Page key={i} index={i} current={i === index} resting={i === rest} renderPage={renderPage} />);
  }

  return (
    <div ref={rootRef} className="question-swipe" data-testid={testId} onClickCapture={onClickCapture}>
      <div ref={trackRef} className="question-swipe__track">
        {pages}
      </div>
    </div>
  );
}
