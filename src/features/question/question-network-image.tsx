import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { isDisplayableImageAddress, reloadPicture } from '../../core/images';
import { schedulePostFrame } from '../../core/ui';
import './question-network-image.css';

export const questionImageTexts = Object.freeze({
  retry: '图片加载失败，点击重试',
  questionPicture: '查看题目大图',
  skillPicture: '查看答题技巧大图',
});

export const questionImageTimeoutMs = 12_000;

export interface QuestionNetworkImageProps {
  readonly url: string;
  /** Unbounded (the box's width) when absent. */
  readonly width?: number;
  /** The picture's natural height when absent. */
  readonly height?: number;
  /** Height of the loading and failure boxes when `height` is absent. */
  readonly placeholderHeight?: number;
  /** Colour of the failure icon and text. */
  readonly errorColor?: string;
  readonly timeoutMs?: number;
  /** Opens the preview; the tap area appears once the picture has drawn. */
  readonly onTap?: () => void;
  /** Accessible name of the tap area and of the picture. */
  readonly semanticLabel: string;
  readonly testId?: string;
}

interface LoadState {
  readonly url: string;
  readonly retryCount: number;
  /** The time limit ran out before a frame was shown. */
  readonly failed: boolean;
  /** The download or the decoding failed. */
  readonly errored: boolean;
  readonly loaded: boolean;
  /** Fresh bytes fetched by a retry; the address itself otherwise. */
  readonly src: string;
}

function initialState(url: string): LoadState {
  return { url, retryCount: 0, failed: false, errored: false, loaded: false, src: url };
}

/**
 * A question or technique picture: a spinner while it loads, "图片加载失败，点击重试" when it failed or
 * showed nothing within the time limit; a retry downloads it afresh.
 */
export function QuestionNetworkImage({
  url,
  width,
  height,
  placeholderHeight = 100,
  errorColor = '#3073f6',
  timeoutMs = questionImageTimeoutMs,
  onTap,
  semanticLabel,
  testId,
}: QuestionNetworkImageProps): ReactNode {
  const [state, setState] = useState<LoadState>(() => initialState(url));
  const mounted = useRef(true);
  const generation = useRef(0);
  const retrying = useRef<AbortController | null>(null);
  const objectUrl = useRef<string | null>(null);

  // A new address starts afresh.
  if (state.url !== url) setState(initialState(url));
  const current = state.url === url ? state : initialState(url);
  // An address of another scheme is never loaded, not even by a retry.
  const refused = useMemo(() => !isDisplayableImageAddress(url), [url]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      retrying.current?.abort();
      if (objectUrl.current !== null) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = null;
    };
  }, []);

  // The time limit of each attempt; a drawn picture stops it.
  const { retryCount, loaded, errored, failed } = current;
  useEffect(() => {
    if (refused || loaded || errored || failed) return;
    const timer = setTimeout(() => setState((s) => (s.url === url ? { ...s, failed: true } : s)), timeoutMs);
    return () => clearTimeout(timer);
  }, [url, refused, retryCount, loaded, errored, failed, timeoutMs]);

  const markLoaded = useCallback(() => {
    const noted = generation.current;
    schedulePostFrame(() => {
      if (!mounted.current || noted !== generation.current) return;
      setState((s) => (s.url === url && !s.failed ? { ...s, loaded: true } : s));
    });
  }, [url]);

  const retry = useCallback(async () => {
    retrying.current?.abort();
    const abort = new AbortController();
    retrying.current = abort;
    const fresh = await reloadPicture(url, abort.signal);
    if (!mounted.current || abort.signal.aborted) {
      if (fresh !== null) URL.revokeObjectURL(fresh);
      return;
    }
    if (objectUrl.current !== null) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = fresh;
    generation.current += 1;
    setState((s) => ({
      url,
      retryCount: s.retryCount + 1,
      failed: false,
      errored: false,
      loaded: false,
      src: fresh ?? url,
    }));
  }, [url]);

  const boxHeight = height ?? placeholderHeight;
  const boxStyle: CSSProperties = { width: width ?? '100%', height: boxHeight };

  if (refused || current.failed || current.errored) {
    return (
      <div className="question-image__box" style={boxStyle} data-testid={testId}>
        <button
          type="button"
          className="question-image__retry"
          style={{ color: errorColor }}
          onClick={refused ? undefined : () => void retry()}
        >
          <RefreshIcon />
          <span>{questionImageTexts.retry}</span>
        </button>
      </div>
    );
  }

  const pictureStyle: CSSProperties = {
    width: width ?? '100%',
    height: height ?? 'auto',
    objectFit: 'contain',
  };
  return (
    <div className="question-image" style={{ width: width ?? '100%' }} data-testid={testId}>
      {current.loaded ? null : (
        <div className="question-image__box" style={boxStyle}>
          <span className="question-image__spinner" role="progressbar" aria-label="图片加载中" />
        </div>
      )}
      <img
        key={`${url}#${current.retryCount}`}
        className="question-image__picture"
        src={current.src}
        alt={semanticLabel}
        style={current.loaded ? pictureStyle : { ...pictureStyle, position: 'absolute', opacity: 0 }}
        onLoad={markLoaded}
        onError={() => setState((s) => (s.url === url ? { ...s, errored: true } : s))}
      />
      {current.loaded && onTap !== undefined ? (
        <button type="button" className="question-image__tap" aria-label={semanticLabel} onClick={onTap} />
      ) : null}
    </div>
  );
}

function RefreshIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}
