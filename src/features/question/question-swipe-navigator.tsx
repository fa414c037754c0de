/**
 * The horizontal pager over a question list. The page follows the finger (a transform written once
 * per frame, nothing measured while dragging), snaps page by page, and asks the controller before it
 * settles on another page; a refused move springs back in 500 ms. Only the current page and its
 * neighbours are in the document, so a list of any length costs the same.
 *
 * Hand-made on pointer events rather than a carousel library: those keep every slide in the document
 * and measure them all, and their snap animations have no duration in milliseconds for the spring-back.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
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

function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false)
  );
}

interface PageProps {
  readonly index: number;
  readonly current: boolean;
  readonly renderPage: (index: number, current: boolean) => ReactNode;
}

const Page = memo(function Page({ index, current, renderPage }: PageProps): ReactNode {
  return (
    <div
      className="question-swipe__page"
      style={{ left: `${index * 100}%` }}
      aria-hidden={current ? undefined : true}
      inert={!current}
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
  testId = 'question-page-view',
}: QuestionSwipeNavigatorProps): ReactNode {
  const trackRef = useRef<HTMLDivElement>(null);
  /** The page the track shows, fractional while dragging. */
  const position = useRef(index);
  const drag = useRef<Drag | null>(null);
  const frame = useRef<number | null>(null);
  const cancelPostFrame = useRef<(() => void) | null>(null);
  const lockedRef = useRef(false);
  const [locked, setLocked] = useState(false);
  /** The page being asked for; rendered until the controller answers. */
  const [pending, setPending] = useState<number | null>(null);
  const mounted = useRef(false);
  const latest = useRef({ index, total, onSwipe });
  /** Until when a click is the end of a drag, not a tap. */
  const suppressClickUntil = useRef(0);

  useLayoutEffect(() => {
    latest.current = { index, total, onSwipe };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      cancelPostFrame.current?.();
    };
  }, []);

  const place = useCallback((page: number, durationMs = 0, easing = snapEasing) => {
    position.current = page;
    const track = trackRef.current;
    if (track === null) return;
    const ms = reducedMotion() ? 0 : durationMs;
    track.style.transition = ms > 0 ? `transform ${ms}ms ${easing}` : 'none';
    track.style.transform = `translate3d(${-page * 100}%, 0, 0)`;
  }, []);

  // A new index from the controller (answer sheet, automatic advance) jumps there, unless a move is
  // being answered.
  useLayoutEffect(() => {
    if (locked) return;
    if (Math.round(position.current) !== index || trackRef.current?.style.transform === '') place(index);
  }, [index, locked, place]);

  const handlePageChanged = useCallback(
    async (page: number) => {
      setLocked(true);
      setPending(page);
      let accepted: boolean;
      try {
        accepted = await latest.current.onSwipe(page);
      } catch {
        accepted = false;
      } finally {
        if (mounted.current) {
          lockedRef.current = false;
          setLocked(false);
          setPending(null);
        }
      }
      if (!mounted.current) return;
      if (!accepted) place(latest.current.index, springBackMs, springBackEasing);
    },
    [place],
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

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (lockedRef.current || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0))
      return;
    const width = event.currentTarget.clientWidth;
    if (width <= 0) return;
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

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (d.horizontal === null) {
      const dy = event.clientY - d.startY;
      if (Math.abs(dx) > slopPx && Math.abs(dx) > Math.abs(dy)) {
        d.horizontal = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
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

  const finishDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.horizontal !== true) return;
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    suppressClickUntil.current = event.timeStamp + 400;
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
        void handlePageChanged(target);
        return;
      }
      // The controller moved elsewhere meanwhile (answer sheet): that page wins.
      lockedRef.current = false;
      place(latest.current.index);
    });
  };

  // A drag ends with a click on whatever lies under the finger; it must not choose an option.
  const onClickCapture = (event: ReactMouseEvent): void => {
    if (event.timeStamp > suppressClickUntil.current) return;
    suppressClickUntil.current = 0;
    event.stopPropagation();
    event.preventDefault();
  };

  if (total < 1) return <div className="question-swipe question-swipe--empty" data-testid={testId} />;

  const low = Math.max(0, Math.min(index, pending ?? index) - 1);
  const high = Math.min(total - 1, Math.max(index, pending ?? index) + 1);
  const pages: ReactNode[] = [];
  for (let i = low; i <= high; i++) {
    pages.push(<Page key={i} index={i} current={i === index} renderPage={renderPage} />);
  }

  return (
    <div
      className={locked ? 'question-swipe question-swipe--locked' : 'question-swipe'}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finishDrag(event, false)}
      onPointerCancel={(event) => finishDrag(event, true)}
      onClickCapture={onClickCapture}
    >
      <div ref={trackRef} className="question-swipe__track">
        {pages}
      </div>
    </div>
  );
}
