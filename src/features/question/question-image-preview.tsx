/*
 * Shows one question picture over the whole screen and lets the learner zoom and pan it until it
 * is closed. The opener hands a dialog to the navigator, the dialog wraps the picture in the zoom
 * view, and its close button completes the opener's promise. Gestures change one transform object
 * held in a ref, and each change is then written to the content's style, so moving the picture
 * needs no React render.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import { QuestionNetworkImage, questionImageTexts } from './question-network-image';
import './question-image-preview.css';

const defaultMinScale = 1;
const defaultMaxScale = 4;

interface Transform {
  scale: number;
  x: number;
  y: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export interface ZoomableViewProps {
  readonly children: ReactNode;
  /** Zoom limits; 1 and 4 unless given. */
  readonly minScale?: number;
  readonly maxScale?: number;
}

/** Pinch, wheel and double-tap zoom within its limits, and panning while zoomed; written straight to the style. */
export function ZoomableView({
  children,
  minScale = defaultMinScale,
  maxScale = defaultMaxScale,
}: ZoomableViewProps): ReactNode {
  const surface = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Changed in place by the wheel, tap, pinch and pan handlers. After a change `apply` must run,
  // or the screen keeps the old position.
  const transform = useRef<Transform>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger landed; null while no pinch runs.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef(0);
  // The wheel listener is attached once and would otherwise keep the limits of the first render.
  const limits = useRef({ minScale, maxScale });
  useLayoutEffect(() => {
    limits.current = { minScale, maxScale };
  });

  const apply = (): void => {
    const t = transform.current;
    const { minScale } = limits.current;
    // At the smallest scale the offset is cleared, since panning is off there and a shifted
    // picture could not be dragged back.
    if (t.scale <= minScale) {
      t.scale = minScale;
      t.x = 0;
      t.y = 0;
    }
    const el = content.current;
    // Translate stands before scale, so x and y stay unscaled pixels: a 10 px drag moves the
    // picture 10 px at any zoom.
    if (el !== null) el.style.transform = `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale})`;
  };

  useEffect(() => {
    const el = surface.current;
    if (el === null) return;
    const onWheel = (event: WheelEvent): void => {
      event.preventDefault();
      const t = transform.current;
      const { minScale, maxScale } = limits.current;
      // One wheel step up from 1 gives 1.1 and one step down returns to 1; from 3.9 a step would
      // reach 4.29 and is held at 4, the default limit.
      t.scale = clamp(t.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1), minScale, maxScale);
      apply();
    };
    // Needs a native listener: React registers its wheel handlers as passive, where preventDefault
    // has no effect.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const distance = (): number => {
    const [a, b] = [...pointers.current.values()];
    return a !== undefined && b !== undefined ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Capture keeps the moves coming after the finger leaves the surface; the optional call covers
    // environments without it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: transform.current.scale };
    if (pointers.current.size === 1) {
      const now = event.timeStamp;
      // Two presses less than 300 ms apart toggle between 1 and 2. Only a press with no other
      // finger down counts, so the second finger of a pinch does not.
      if (now - lastTap.current < 300) {
        const t = transform.current;
        t.scale = t.scale > 1 ? 1 : 2;
        apply();
        // Forgetting the time keeps a third quick press from toggling straight back.
        lastTap.current = 0;
      } else {
        lastTap.current = now;
      }
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const previous = pointers.current.get(event.pointerId);
    if (previous === undefined) return;
    const next = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, next);
    const t = transform.current;
    if (pinch.current !== null && pointers.current.size >= 2) {
      const start = pinch.current;
      // Scaled from the start of the pinch, not from the last move: fingers 100 px apart at scale
      // 2 that spread to 150 px give 3, and 250 px would give 5, held at 4. A zero start distance
      // is skipped because it cannot be divided by.
      if (start.distance > 0)
        t.scale = clamp((start.scale * distance()) / start.distance, minScale, maxScale);
    } else if (t.scale > minScale) {
      t.x += next.x - previous.x;
      t.y += next.y - previous.y;
    } else {
      return;
    }
    apply();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(event.pointerId);
    // With fewer than two fingers the pinch is over, and a finger still down pans on from its own
    // last point.
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <div
      ref={surface}
      className="question-preview__zoom"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={content} className="question-preview__content">
        {children}
      </div>
    </div>
  );
}

/**
 * The close button lies outside the zoom view, so it keeps its size and place while the picture
 * moves.
 */
function QuestionImagePreview({
  url,
  onClose,
}: {
  readonly url: string;
  readonly onClose: () => void;
}): ReactNode {
  useDarkSystemBars();
  return (
    <div className="question-preview" data-testid="question-image-preview-system-ui">
      <div className="question-preview__surface" data-testid="question-image-preview-dialog">
        <ZoomableView>
          <QuestionNetworkImage
            url={url}
            errorColor="#ffffff"
            semanticLabel={questionImageTexts.questionPicture}
          />
        </ZoomableView>
        <button
          type="button"
          className="question-preview__close"
          title="关闭图片预览"
          aria-label="关闭图片预览"
          data-testid="close-question-image-preview"
          onClick={onClose}
        >
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#ffffff"
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}

/** Dark system bars (light icons) while the preview is open, where the browser follows theme-color. */
export function useDarkSystemBars(): void {
  useEffect(() => {
    const meta =
      document.querySelector<HTMLMetaElement>('meta[name="theme-color"]') ?? document.createElement('meta');
    // A tag created here has no parent yet; cleanup removes such a tag, but gives a tag the page
    // already had its former colour back.
    const added = meta.parentNode === null;
    const previous = meta.content;
    meta.name = 'theme-color';
    meta.content = '#000000';
    if (added) document.head.appendChild(meta);
    return () => {
      if (added) meta.remove();
      else meta.content = previous;
    };
  }, []);
}

/** The full-screen zoomable picture; completes when it is closed. */
export async function showQuestionImagePreview(navigator: Navigator, url: string): Promise<void> {
  await navigator.showDialog<undefined>(
    (close) => <QuestionImagePreview url={url} onClose={() => close(undefined)} />,
    {
      barrierColor: 'rgba(0, 0, 0, 0.94)',
      label: questionImageTexts.questionPicture,
    },
  );
}
