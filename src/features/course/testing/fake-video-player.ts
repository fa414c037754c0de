/** Test-only: a scriptable video player whose every operation a test can hold, fail or report. */
import { deferred, type Deferred } from '../../../test/deferred';
import {
  notStartedPlayerState,
  type CourseVideoPlayer,
  type CourseVideoPlayerState,
} from '../course-video-player';

export class FakeVideoPlayer implements CourseVideoPlayer {
  state: CourseVideoPlayerState = notStartedPlayerState;
  readonly element = {} as HTMLVideoElement;
  readonly calls: string[] = [];
  disposed = false;
  /** When set, `initialize` waits for it. */
  initialization: Deferred<void> | undefined;
  /** What `initialize` reports: duration in microseconds, or a failure. */
  opens: { duration: number; aspectRatio?: number } | { error: unknown } = { duration: 60_000_000 };
  playFailure: unknown;
  readonly #listeners = new Set<() => void>();

  constructor(readonly url: URL) {}

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Changes the state as the player would and tells the listeners. */
  report(change: Partial<CourseVideoPlayerState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.#listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initialization) await this.initialization.promise;
    const opens = this.opens;
    if ('error' in opens) throw opens.error;
    this.state = {
      ...this.state,
      initialized: true,
      duration: opens.duration,
      aspectRatio: opens.aspectRatio ?? 0,
    };
  }
  setLooping(looping: boolean): void {
    this.calls.push(`loop ${looping}`);
  }
  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playFailure !== undefined) throw this.playFailure;
    this.state = { ...this.state, playing: true };
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.state = { ...this.state, playing: false };
  }
  async seekTo(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.state = { ...this.state, position };
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

/** A player factory that remembers every player it made; `prepare` scripts the next one. */
export function fakePlayerFactory() {
  const players: FakeVideoPlayer[] = [];
  let prepare: (player: FakeVideoPlayer) => void = () => {};
  const create = (url: URL) => {
    const player = new FakeVideoPlayer(url);
    prepare(player);
    players.push(player);
    return player;
  };
  return {
    create,
    players,
    last: () => players[players.length - 1]!,
    prepareNext(fn: (player: FakeVideoPlayer) => void) {
      prepare = fn;
    },
  };
}

export { deferred };
