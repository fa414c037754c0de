/*
 * Gives an element touch feedback by drawing a spreading circle where it was pressed. A press
 * measures the host and stores one ripple in state, from which the hook builds a span for the host
 * to render. When the span's animation ends it clears the state, unless a newer press has replaced
 * the ripple by then.
 */
import { useState } from 'react';
import type { PointerEvent, ReactNode } from 'react';

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/**
 * Shared by all hosts. A fresh id changes the span's key, so a second press mounts a new span and
 * restarts the animation.
 */
let nextRippleId = 1;

/** Touch feedback: a circle spreading from the touch point; the host must clip (`uni-inkwell`). */
export function useInkRipple(enabled: boolean): {
  readonly onPointerDown: ((event: PointerEvent<HTMLElement>) => void) | undefined;
  readonly ripple: ReactNode;
} {
  const [ripple, setRipple] = useState<Ripple | null>(null);
  // Comes after `useState`, so the hook order stays the same when `enabled` changes.
  if (!enabled) return { onPointerDown: undefined, ripple: null };
  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    const rect = event.currentTarget.getBoundingClientRect();
    // A host of 100 by 40 gives a circle of 200, whose radius of 100 spans the full width from any
    // touch point.
    const size = Math.max(rect.width, rect.height) * 2;
    setRipple({ id: nextRippleId++, x: event.clientX - rect.left, y: event.clientY - rect.top, size });
  };
  const view =
    ripple === null ? null : (
      <span
        key={ripple.id}
        className="uni-ripple"
        aria-hidden="true"
        style={{
          left: ripple.x - ripple.size / 2,
          top: ripple.y - ripple.size / 2,
          width: ripple.size,
          height: ripple.size,
        }}
        onAnimationEnd={() => setRipple((current) => (current?.id === ripple.id ? null : current))}
      />
    );
  return { onPointerDown, ripple: view };
}
