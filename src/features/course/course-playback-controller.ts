/**
 * Plays one lesson at a time on its engine and decides whether it may play at all, how far a
 * learner without the VIP may watch (the first 30 s of a lesson that is not free), when it counts
 * as finished, and which state the player screen shows. A generation counter, advanced when the
 * lesson changes and when a lock is lifted, drops the work of a play, pause or trial end that was
 * overtaken.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { DrivingCourseContent } from '../session/course-models';
import type { CourseVideoEngineValue, CourseVideoView, PluginCourseVideoEngine } from './course-video-engine';

export type CoursePlaybackState =
  'idle' | 'loading' | 'playing' | 'paused' | 'completed' | 'failed' | 'locked' | 'trialEnded';

export const CoursePlaybackState = Object.freeze({
  idle: 'idle',
  loading: 'loading',
  playing: 'playing',
  paused: 'paused',
  completed: 'completed',
  failed: 'failed',
  locked: 'locked',
  trialEnded: 'trialEnded',
} as const satisfies Record<CoursePlaybackState, CoursePlaybackState>);

export const coursePlaybackTexts = Object.freeze({
  locked: '请开通会员进行观看',
  noAddress: '当前视频暂时无法播放',
  playFailed: '视频播放失败，请稍后重试',
});

/** The trial of a lesson that is not free, in microseconds. */
export const COURSE_TRIAL_LIMIT_US = 30_000_000;
const FREE = 1;
const MEMBERS_ONLY = -1;

export interface CoursePlaybackSnapshot {
  readonly state: CoursePlaybackState;
  readonly content: DrivingCourseContent;
  readonly hasVip: boolean;
  /** The last failure or lock text; empty when none. */
  readonly message: string;
  readonly engineValue: CourseVideoEngineValue;
  /** The learner holds the VIP, or the lesson is not members-only. */
  readonly canPlay: boolean;
  /** The picture is shown rather than the cover. */
  readonly showVideo: boolean;
  /** Playback stops at 30 s. */
  readonly trialLimited: boolean;
}

/** A failure's text with "Exception: " taken out. */
function playFailureText(error: unknown): string {
  const text = String(error).replace('Exception: ', '').trim();
  return text === '' ? coursePlaybackTexts.playFailed : text;
}

export class CoursePlaybackController extends ChangeNotifier<CoursePlaybackSnapshot> {
  readonly engine: PluginCourseVideoEngine;
  readonly trialLimit = COURSE_TRIAL_LIMIT_US;
  #hasVip: boolean;
  #content: DrivingCourseContent;
  #state: CoursePlaybackState = CoursePlaybackState.idle;
  #loadedUrl = '';
  #message = '';
  #generation = 0;
  #trialEnding = false;

  constructor(engine: PluginCourseVideoEngine, hasVip: boolean, content: DrivingCourseContent) {
    super(snapshotOf(CoursePlaybackState.idle, content, hasVip, '', engine.value));
    this.engine = engine;
    this.#hasVip = hasVip;
    this.#content = content;
    this.disposables.add(engine.subscribe(() => this.#handleEngineUpdate()));
  }

  get state(): CoursePlaybackState {
    return this.#state;
  }
  get content(): DrivingCourseContent {
    return this.#content;
  }
  get hasVip(): boolean {
    return this.#hasVip;
  }
  get message(): string {
    return this.#message;
  }
  get generation(): number {
    return this.#generation;
  }
  get engineValue(): CourseVideoEngineValue {
    return this.engine.value;
  }

  buildVideoView(): CourseVideoView {
    return this.engine.buildView();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (!this.#canPlay) {
      this.#set(CoursePlaybackState.locked, coursePlaybackTexts.locked);
      return;
    }
    const url = this.#content.url;
    if (url === '') {
      this.#set(CoursePlaybackState.failed, coursePlaybackTexts.noAddress);
      return;
    }
    const generation = this.#generation;
    try {
      if (this.#loadedUrl !== url || !this.engine.value.initialized) {
        this.#set(CoursePlaybackState.loading, '');
        await this.engine.load(url);
        if (this.#stale(generation)) return;
        const error = this.engine.value.errorMessage;
        if (error !== '') {
          this.#set(CoursePlaybackState.failed, error);
          return;
        }
        this.#loadedUrl = url;
      }
      if (this.#state === CoursePlaybackState.trialEnded || this.engine.value.completed)
        await this.engine.seekTo(0);
      await this.engine.play();
      if (this.#stale(generation)) return;
      // A start that a pause interrupted ends paused.
      this.#set(this.engine.value.playing ? CoursePlaybackState.playing : CoursePlaybackState.paused, '');
    } catch (error) {
      // A play overtaken by another lesson is not this lesson's failure.
      if (!this.#stale(generation)) this.#set(CoursePlaybackState.failed, playFailureText(error));
    }
  }

  async pause(): Promise<void> {
    if (this.disposed || !this.engine.value.initialized) return;
    const generation = this.#generation;
    await this.engine.pause();
    if (!this.#stale(generation)) this.#set(CoursePlaybackState.paused, this.#message);
  }

  togglePlayback(): Promise<void> {
    return this.#state === CoursePlaybackState.playing ? this.pause() : this.play();
  }

  /** `target` in microseconds; a trial lesson cannot be moved past its 30 s. */
  async seekTo(target: number): Promise<void> {
    if (this.disposed || !this.engine.value.initialized) return;
    const limited = this.#trialLimited ? Math.min(target, COURSE_TRIAL_LIMIT_US) : target;
    await this.engine.seekTo(Math.max(0, limited));
  }

  /** Switches to another lesson; a free lesson (or any lesson for a member) starts by itself. */
  async select(lesson: DrivingCourseContent): Promise<void> {
    if (this.disposed || lesson.id === this.#content.id) return;
    const generation = ++this.#generation;
    this.#content = lesson;
    this.#loadedUrl = '';
    this.#trialEnding = false;
    this.#set(CoursePlaybackState.idle, '');
    await this.engine.clear();
    if (this.#stale(generation)) return;
    if (this.#hasVip || lesson.free === FREE) await this.play();
  }

  /** A bought membership lifts a lock or an ended trial; the next play loads the source again. */
  updateVipAccess(hasVip: boolean): void {
    if (this.disposed || hasVip === this.#hasVip) return;
    this.#hasVip = hasVip;
    if (
      hasVip &&
      (this.#state === CoursePlaybackState.locked || this.#state === CoursePlaybackState.trialEnded)
    ) {
      this.#generation += 1;
      this.#loadedUrl = '';
      this.#message = '';
      this.#trialEnding = false;
      this.#state = CoursePlaybackState.idle;
    }
    this.#notify();
  }

  protected override onDispose(): void {
    this.engine.dispose();
  }

  get #canPlay(): boolean {
    return this.#hasVip || this.#content.free !== MEMBERS_ONLY;
  }

  get #trialLimited(): boolean {
    return !this.#hasVip && this.#content.free !== FREE;
  }

  #stale(generation: number): boolean {
    return this.disposed || this.#generation !== generation;
  }

  #handleEngineUpdate(): void {
    if (this.disposed || (this.#loadedUrl === '' && this.#state !== CoursePlaybackState.loading)) return;
    const value = this.engine.value;
    if (value.errorMessage !== '') {
      this.#state = CoursePlaybackState.failed;
      this.#message = value.errorMessage;
    } else if (this.#trialLimited && value.position >= COURSE_TRIAL_LIMIT_US && !this.#trialEnding) {
      this.#trialEnding = true;
      void this.#finishTrial(this.#generation);
      return;
    } else if (value.completed) {
      this.#state = CoursePlaybackState.completed;
    } else if (value.playing) {
      this.#state = CoursePlaybackState.playing;
    } else if (
      value.initialized &&
      this.#state !== CoursePlaybackState.loading &&
      this.#state !== CoursePlaybackState.trialEnded
    ) {
      this.#state = CoursePlaybackState.paused;
    }
    this.#notify();
  }

  async #finishTrial(generation: number): Promise<void> {
    try {
      await this.engine.pause();
      await this.engine.seekTo(0);
    } catch (error) {
      this.#trialEnding = false;
      // A trial that cannot be stopped must not play on unnoticed.
      if (!this.#stale(generation)) this.#set(CoursePlaybackState.failed, playFailureText(error));
      return;
    }
    this.#trialEnding = false;
    if (!this.#stale(generation)) this.#set(CoursePlaybackState.trialEnded, '');
  }

  #set(state: CoursePlaybackState, message: string): void {
    this.#state = state;
    this.#message = message;
    this.#notify();
  }

  #notify(): void {
    if (this.disposed) return;
    this.setSnapshot(snapshotOf(this.#state, this.#content, this.#hasVip, this.#message, this.engine.value));
  }
}

function snapshotOf(
  state: CoursePlaybackState,
  content: DrivingCourseContent,
  hasVip: boolean,
  message: string,
  engineValue: CourseVideoEngineValue,
): CoursePlaybackSnapshot {
  return {
    state,
    content,
    hasVip,
    message,
    engineValue,
    canPlay: hasVip || content.free !== MEMBERS_ONLY,
    showVideo:
      engineValue.initialized &&
      state !== CoursePlaybackState.idle &&
      state !== CoursePlaybackState.trialEnded &&
      state !== CoursePlaybackState.locked,
    trialLimited: !hasVip && content.free !== FREE,
  };
}
