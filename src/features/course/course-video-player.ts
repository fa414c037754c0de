/**
 * The video player of the lessons: one network address on one `<video>` element, its state read
 * from the element and every media event passed on to the listeners.
 */

/** A snapshot of the player; times in microseconds. */
export interface CourseVideoPlayerState {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly position: number;
  readonly duration: number;
  /** Width / height; 0 when unknown. */
  readonly aspectRatio: number;
  /** Empty when there is no error. */
  readonly errorDescription: string;
}

export interface CourseVideoPlayer {
  readonly state: CourseVideoPlayerState;
  /** What draws the picture. */
  readonly element: HTMLVideoElement;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Opens the source; settles once its size and length are known, or fails. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  dispose(): Promise<void>;
}

export type CourseVideoPlayerFactory = (url: URL) => CourseVideoPlayer;

/** A player failure; its text form is the learner's text (possibly empty). */
export class CourseVideoPlayerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CourseVideoPlayerException';
  }

  override toString(): string {
    return this.message;
  }
}

const MEDIA_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'resize',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'timeupdate',
  'ended',
  'error',
  'emptied',
] as const;

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/** The learner's text for a media error code (1 aborted, 2 network, 3 decode, 4 unsupported). */
export function mediaErrorText(error: MediaError | null): string {
  if (error === null) return '';
  switch (error.code) {
    case 2:
      return '视频网络连接失败，请稍后重试';
    case 3:
      return '视频解码失败';
    case 4:
      return '视频格式不支持或地址无效';
    default:
      return '视频加载失败，请稍后重试';
  }
}

/** A player that has not opened its source. */
export const notStartedPlayerState: CourseVideoPlayerState = Object.freeze({
  initialized: false,
  playing: false,
  buffering: false,
  position: 0,
  duration: 0,
  aspectRatio: 0,
  errorDescription: '',
});

function microseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0;
}

/** A player on an HTML media element; the element is created for the player unless given. */
export class HtmlCourseVideoPlayer implements CourseVideoPlayer {
  readonly element: HTMLVideoElement;
  readonly #url: URL;
  readonly #listeners = new Set<() => void>();
  #initialized = false;
  #disposed = false;
  readonly #onEvent = (event: Event): void => {
    if (event.type === 'loadedmetadata') this.#initialized = true;
    for (const listener of [...this.#listeners]) listener();
  };

  constructor(url: URL, element: HTMLVideoElement = document.createElement('video')) {
    this.#url = url;
    this.element = element;
    element.preload = 'metadata';
    element.playsInline = true;
    element.loop = false;
    for (const type of MEDIA_EVENTS) element.addEventListener(type, this.#onEvent);
  }

  get state(): CourseVideoPlayerState {
    if (this.#disposed) return notStartedPlayerState;
    const e = this.element;
    const playing = !e.paused && !e.ended;
    return {
      initialized: this.#initialized,
      playing,
      buffering: playing && e.readyState < HAVE_FUTURE_DATA,
      position: microseconds(e.currentTime),
      duration: microseconds(e.duration),
      aspectRatio: e.videoWidth > 0 && e.videoHeight > 0 ? e.videoWidth / e.videoHeight : 0,
      errorDescription: mediaErrorText(e.error),
    };
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  initialize(): Promise<void> {
    const e = this.element;
    return new Promise<void>((resolve, reject) => {
      const settle = (): void => {
        e.removeEventListener('loadedmetadata', settle);
        e.removeEventListener('error', settle);
        if (e.error !== null) {
          reject(new CourseVideoPlayerException(mediaErrorText(e.error)));
        } else {
          this.#initialized = true;
          resolve();
        }
      };
      e.addEventListener('loadedmetadata', settle);
      e.addEventListener('error', settle);
      e.src = this.#url.href;
      if (e.readyState >= HAVE_METADATA) settle();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // A pause or a new source that interrupts the start is what the learner asked for.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw new CourseVideoPlayerException(mediaErrorText(this.element.error));
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(position: number): Promise<void> {
    this.element.currentTime = Math.max(0, position) / 1_000_000;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    const e = this.element;
    for (const type of MEDIA_EVENTS) e.removeEventListener(type, this.#onEvent);
    e.pause();
    // Releases the network stream and the decoder.
    e.removeAttribute('src');
    e.load();
  }
}

export const htmlCourseVideoPlayerFactory: CourseVideoPlayerFactory = (url) => new HtmlCourseVideoPlayer(url);
