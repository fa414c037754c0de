/*
 * Draws the lesson's video area from a playback snapshot and a view, and hands every press back
 * through callbacks. The playback state decides which layers appear: picture or cover, play
 * button, tip, trial panel, failure text, controls. Nothing here changes playback directly; a
 * press shows its effect once new props arrive. The video element belongs to the player and is
 * only attached to the page while shown, and the control bar translates between the engine's
 * microseconds and the slider's milliseconds.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppNetworkImage } from '../../core/images';
import { CoursePlaybackState, type CoursePlaybackSnapshot } from './course-playback-controller';
import { accessTip } from './course-access';
import { courseAssets } from './course-assets';
import { formatVideoTime, type CourseVideoView } from './course-video-engine';

export interface CourseVideoStageProps {
  readonly playback: CoursePlaybackSnapshot;
  readonly view: CourseVideoView;
  /**
   * True gives the ended trial its own image and a panel with replay and membership, and allows
   * the tip and the fullscreen button. False keeps the picture after the trial and puts the play
   * button over it.
   */
  readonly playlistLayout: boolean;
  readonly fullscreen: boolean;
  readonly controlsVisible: boolean;
  readonly onToggleControls: () => void;
  /**
   * Serves the first start, the replay after a trial and the reload after a failure, so the
   * handler has to work from each of those states.
   */
  readonly onPlay: () => void;
  readonly onTogglePlayback: () => void;
  /** Microseconds. */
  readonly onSeek: (position: number) => void;
  readonly onToggleFullscreen: () => void;
  /**
   * Called both in and out of fullscreen; only the button's label differs, so the handler must
   * tell the two cases apart.
   */
  readonly onBack: () => void;
  readonly onMembership: () => void;
}

/** The black video area: picture or cover, and over it the controls that fit the state. */
export function CourseVideoStage(props: CourseVideoStageProps): ReactNode {
  const { playback, view, playlistLayout, fullscreen, controlsVisible } = props;
  const { state, content, engineValue, showVideo, hasVip } = playback;
  const trialEnded = state === CoursePlaybackState.trialEnded;
  // After a trial the standalone layout goes on showing the picture, but only if the player had
  // opened its source; otherwise the view would be blank and the cover is drawn instead.
  const showPicture = showVideo || (!playlistLayout && trialEnded && engineValue.initialized);
  // A locked lesson offers the same play button as an idle one; what a press does then is up to
  // `onPlay`.
  const waiting = state === CoursePlaybackState.idle || state === CoursePlaybackState.locked;
  const tip = playlistLayout && !hasVip && waiting ? accessTip(content.free) : null;

  // The conditions are independent, so layers can combine: a video that stalls shows picture, tap
  // area and spinner together, plus the control bar if visible. The tap area comes before the bar
  // and the back button in document order, so with equal stacking those two stay above it and
  // receive their own presses.
  return (
    <div className="course-stage" data-testid="course-video-stage">
      {showPicture ? (
        <VideoSurface view={view} />
      ) : (
        <div className="course-stage__cover">
          {playlistLayout && trialEnded ? (
            <img className="course-stage__cover-image" src={courseAssets.trialEnd} alt="" />
          ) : (
            <AppNetworkImage
              url={content.coverUrl}
              alt=""
              fit="cover"
              className="course-stage__cover-image"
              placeholderBuilder={() => <span className="course-stage__dark" />}
              errorBuilder={() => <span className="course-stage__dark" />}
            />
          )}
          <img className="course-stage__top-mask" src={courseAssets.topMask} alt="" />
        </div>
      )}
      {state === CoursePlaybackState.loading ? <StageSpinner /> : null}
      {waiting || (!playlistLayout && trialEnded) ? (
        <button
          type="button"
          className="course-stage__play"
          data-testid="course-video-play"
          aria-label="播放"
          onClick={props.onPlay}
        >
          <img src={courseAssets.play} alt="" width={53} height={53} />
        </button>
      ) : null}
      {tip === null ? null : (
        <button
          type="button"
          className="course-stage__tip"
          data-testid="course-video-tip"
          onClick={props.onMembership}
        >
          <img src={courseAssets.membership} alt="" width={16} height={16} />
          <span>{tip}</span>
        </button>
      )}
      {playlistLayout && trialEnded ? (
        <div className="course-stage__trial-ended" data-testid="course-video-trial-ended">
          <p className="course-stage__trial-text">试看结束，开通会员可观看全部视频</p>
          <div className="course-stage__trial-actions">
            <button type="button" className="course-stage__trial-replay" onClick={props.onPlay}>
              重新观看
            </button>
            <button type="button" className="course-stage__trial-join" onClick={props.onMembership}>
              开通会员
            </button>
          </div>
        </div>
      ) : null}
      {state === CoursePlaybackState.failed ? (
        <div className="course-stage__failure" role="alert" data-testid="course-video-failure">
          <p>{playback.message || '视频加载失败'}</p>
          <button type="button" className="course-stage__reload" onClick={props.onPlay}>
            重新加载
          </button>
        </div>
      ) : null}
      {showVideo ? (
        <button
          type="button"
          className="course-stage__tap"
          aria-label={controlsVisible ? '隐藏控制栏' : '显示控制栏'}
          onClick={props.onToggleControls}
        />
      ) : null}
      {showVideo && controlsVisible ? <ControlBar {...props} /> : null}
      {showVideo && engineValue.buffering ? <StageSpinner /> : null}
      <button
        type="button"
        className="course-stage__back"
        data-testid="course-video-back"
        aria-label={fullscreen ? '退出全屏' : '返回'}
        onClick={props.onBack}
      >
        <img src={courseAssets.backWhite} alt="" width={10} height={18} />
      </button>
    </div>
  );
}

function StageSpinner(): ReactNode {
  return <span className="course-stage__spinner" role="progressbar" aria-label="加载中" />;
}

/** Hosts the engine's `<video>`; the element lives with its player, the page only shows it. */
function VideoSurface({ view }: { readonly view: CourseVideoView }): ReactNode {
  const hostRef = useRef<HTMLDivElement>(null);
  const element = view.kind === 'video' ? view.element : null;
  // A layout effect attaches the element before the browser paints, avoiding a frame with an empty
  // host. It depends on the element, not the view, because the engine builds a new view object on
  // each call; depending on the view would detach and reattach the video on updates.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null || element === null) return undefined;
    element.classList.add('course-stage__video');
    host.appendChild(element);
    return () => {
      // `appendChild` moves an element that already sits in another host. This cleanup may
      // therefore run after the element has left, and `removeChild` would throw for a node that is
      // no child.
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [element]);
  // React renders no children into this div, so its updates leave the element appended by hand
  // alone.
  return <div ref={hostRef} className="course-stage__picture" />;
}

function ControlBar({
  playback,
  playlistLayout,
  fullscreen,
  onTogglePlayback,
  onSeek,
  onToggleFullscreen,
}: CourseVideoStageProps): ReactNode {
  const { engineValue, state } = playback;
  // At least 1, so the slider keeps a usable range while the length is unknown. A length of
  // 42_500_000 µs gives 42_500.
  const durationMs = Math.max(1, Math.round(engineValue.duration / 1000));
  // Kept within the range: at 5 s with an unknown length both values are 1, while the time text
  // still reads 00:05/00:00.
  const positionMs = Math.min(durationMs, Math.max(0, Math.round(engineValue.position / 1000)));
  // The button follows the playback state rather than `engineValue.playing`, so icon and label
  // agree with the state the rest of the stage is drawn from.
  const playing = state === CoursePlaybackState.playing;
  // The slider is controlled: dragging calls `onSeek` repeatedly, and the thumb keeps its new
  // place only once a snapshot carries that position. A slider value of 1_500 seeks to 1_500_000
  // µs.
  return (
    <div className="course-controls" data-testid="course-video-controls">
      <button
        type="button"
        className="course-controls__button"
        data-testid="course-video-toggle"
        aria-label={playing ? '暂停' : '播放'}
        onClick={onTogglePlayback}
      >
        {playing ? <PauseIcon /> : <PlayIcon />}
      </button>
      <input
        className="course-controls__slider"
        type="range"
        aria-label="播放进度"
        data-testid="course-video-slider"
        min={0}
        max={durationMs}
        step={1}
        value={positionMs}
        onChange={(event) => onSeek(Math.round(Number(event.currentTarget.value)) * 1000)}
      />
      <span className="course-controls__time" data-testid="course-video-time">
        {formatVideoTime(engineValue.position)}/{formatVideoTime(engineValue.duration)}
      </span>
      {playlistLayout ? (
        <button
          type="button"
          className="course-controls__button"
          data-testid="course-video-fullscreen"
          aria-label={fullscreen ? '退出全屏' : '全屏'}
          onClick={onToggleFullscreen}
        >
          {fullscreen ? <ExitFullscreenIcon /> : <FullscreenIcon />}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Hidden from assistive technology because the buttons around the icons carry the labels. Paths
 * use the 24-unit grid and are scaled to 22 pixels.
 */
const icon = { width: 22, height: 22, viewBox: '0 0 24 24', 'aria-hidden': true } as const;

function PlayIcon(): ReactNode {
  return (
    <svg {...icon}>
      <path d="M7 4.5 L19.5 12 L7 19.5 Z" fill="#ffffff" />
    </svg>
  );
}

function PauseIcon(): ReactNode {
  return (
    <svg {...icon}>
      <rect x="6" y="4.5" width="4" height="15" rx="1" fill="#ffffff" />
      <rect x="14" y="4.5" width="4" height="15" rx="1" fill="#ffffff" />
    </svg>
  );
}

/**
 * Each of the four strokes bends at a corner of the square from 4 to 20, so the brackets point
 * outwards.
 */
function FullscreenIcon(): ReactNode {
  return (
    <svg {...icon}>
      <path
        d="M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
      />
    </svg>
  );
}

/**
 * The same strokes bend at 9 and 15 instead, so the brackets point inwards.
 */
function ExitFullscreenIcon(): ReactNode {
  return (
    <svg {...icon}>
      <path
        d="M9 4 V9 H4 M20 9 H15 V4 M15 20 V15 H20 M4 15 H9 V20"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
      />
    </svg>
  );
}
