/**
 * The lesson player's engine: holds the player of one address at a time and publishes plain
 * snapshots of it. A load generation drops the work of a load overtaken by another load, a clear
 * or disposal: such a load disposes its own player and publishes nothing.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { frozenRecord } from '../session/session-models';
import {
  htmlCourseVideoPlayerFactory,
  type CourseVideoPlayer,
  type CourseVideoPlayerFactory,
} from './course-video-player';

const DEFAULT_ASPECT_RATIO = 16 / 9;
/** A lesson counts as finished this close to its end. */
const COMPLETION_MARGIN_US = 300_000;

export interface CourseVideoEngineFields {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Microseconds. */
  readonly position: number;
  /** Microseconds. */
  readonly duration: number;
  readonly aspectRatio: number;
  /** Empty when none. */
  readonly errorMessage: string;
}

export class CourseVideoEngineValue extends frozenRecord<CourseVideoEngineFields>() {
  static readonly initial = new CourseVideoEngineValue({
    initialized: false,
    playing: false,
    buffering: false,
    position: 0,
    duration: 0,
    aspectRatio: DEFAULT_ASPECT_RATIO,
    errorMessage: '',
  });

  /** At the end: within 300 ms of a known, non-zero length. */
  get completed(): boolean {
    return this.initialized && this.duration > 0 && this.position >= this.duration - COMPLETION_MARGIN_US;
  }
}

/** What the screen draws: black until a player has opened its source. */
export type CourseVideoView =
  | { readonly kind: 'blank' }
  | { readonly kind: 'video'; readonly element: HTMLVideoElement; readonly aspectRatio: number };

const BLANK_VIEW: CourseVideoView = Object.freeze({ kind: 'blank' });

/** The initialisation failure's text with "PlatformException" taken out. */
function loadFailureText(error: unknown): string {
  const text = String(error).replace('PlatformException', '').trim();
  return text === '' ? '视频加载失败，请稍后重试' : text;
}

export class PluginCourseVideoEngine extends ChangeNotifier<CourseVideoEngineValue> {
  #player: CourseVideoPlayer | undefined;
  #loadGeneration = 0;
  readonly #createPlayer: CourseVideoPlayerFactory;
  readonly #onPlayerChange = (): void => this.#syncValue();

  constructor(createPlayer: CourseVideoPlayerFactory = htmlCourseVideoPlayerFactory) {
    super(CourseVideoEngineValue.initial);
    this.#createPlayer = createPlayer;
  }

  get value(): CourseVideoEngineValue {
    return this.getSnapshot();
  }

  get loadGeneration(): number {
    return this.#loadGeneration;
  }

  /** Opens `url` in a new player; an address that cannot be parsed throws. */
  async load(url: string): Promise<void> {
    const generation = ++this.#loadGeneration;
    await this.#release();
    if (this.#superseded(generation)) return;
    this.setSnapshot(CourseVideoEngineValue.initial);
    const player = this.#createPlayer(new URL(url));
    player.addListener(this.#onPlayerChange);
    this.#player = player;
    try {
      await player.initialize();
    } catch (error) {
      if (this.#superseded(generation)) return;
      // The failed player stays held until the next load, clear or disposal.
      this.setSnapshot(
        new CourseVideoEngineValue({
          ...CourseVideoEngineValue.initial,
          errorMessage: loadFailureText(error),
        }),
      );
      return;
    }
    if (this.#superseded(generation)) {
      player.removeListener(this.#onPlayerChange);
      await player.dispose();
      return;
    }
    player.setLooping(false);
    this.#syncValue();
  }

  async play(): Promise<void> {
    const player = this.#readyPlayer();
    if (player === undefined) return;
    await player.play();
    this.#syncValue();
  }

  async pause(): Promise<void> {
    const player = this.#readyPlayer();
    if (player === undefined) return;
    await player.pause();
    this.#syncValue();
  }

  /** `position` in microseconds. */
  async seekTo(position: number): Promise<void> {
    const player = this.#readyPlayer();
    if (player === undefined) return;
    await player.seekTo(position);
    this.#syncValue();
  }

  /** Lets go of the source. */
  async clear(): Promise<void> {
    const generation = ++this.#loadGeneration;
    await this.#release();
    if (!this.#superseded(generation)) this.setSnapshot(CourseVideoEngineValue.initial);
  }

  buildView(): CourseVideoView {
    const player = this.#player;
    if (player === undefined || !player.state.initialized) return BLANK_VIEW;
    const ratio = player.state.aspectRatio;
    return { kind: 'video', element: player.element, aspectRatio: ratio > 0 ? ratio : DEFAULT_ASPECT_RATIO };
  }

  protected override onDispose(): void {
    this.#loadGeneration += 1;
    const player = this.#player;
    this.#player = undefined;
    if (player === undefined) return;
    player.removeListener(this.#onPlayerChange);
    void player.dispose().catch(() => undefined);
  }

  #superseded(generation: number): boolean {
    return this.disposed || this.#loadGeneration !== generation;
  }

  #readyPlayer(): CourseVideoPlayer | undefined {
    const player = this.#player;
    return player !== undefined && player.state.initialized ? player : undefined;
  }

  async #release(): Promise<void> {
    const player = this.#player;
    if (player === undefined) return;
    player.removeListener(this.#onPlayerChange);
    this.#player = undefined;
    await player.dispose();
  }

  #syncValue(): void {
    const player = this.#player;
    if (this.disposed || player === undefined) return;
    const state = player.state;
    this.setSnapshot(
      new CourseVideoEngineValue({
        initialized: state.initialized,
        playing: state.playing,
        buffering: state.buffering,
        position: state.position,
        duration: state.duration,
        aspectRatio: state.aspectRatio > 0 ? state.aspectRatio : DEFAULT_ASPECT_RATIO,
        errorMessage: state.errorDescription,
      }),
    );
  }
}

/** The control bar's time: mm:ss, or hh:mm:ss from one hour; at most 99:59:59. */
export function formatVideoTime(durationUs: number): string {
  const whole = Number.isFinite(durationUs) ? Math.trunc(durationUs / 1_000_000) : 0;
  const s = Math.min(359_999, Math.max(0, whole));
  const pad = (n: number) => String(n).padStart(2, '0');
  const mmss = `${pad(Math.trunc(s / 60) % 60)}:${pad(s % 60)}`;
  const hours = Math.trunc(s / 3600);
  return hours > 0 ? `${pad(hours)}:${mmss}` : mmss;
}
