/**
 * The browser's side of the read-out channel `question_audio`: plays the audio address in an audio
 * element and reports "playing", "completed", "stopped" and "error" through "playbackState", echoing
 * the playback id and question id that "play" named.
 */
import { settings } from '../config/settings';
import type { WebChannel } from './browser-host-transport';
import {
  MissingHostError,
  PlatformError,
  type ChannelArguments,
  type InboundHandler,
} from './host-transport';
import { hostText } from './method-channel';

/** The part of an audio element the channel uses. */
export interface QuestionAudioElement {
  src: string;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type QuestionAudioElementFactory = () => QuestionAudioElement;

/**
 * One accepted "play" request. The listeners compare this object itself with `#current`, not its
 * ids, so two plays that name the same ids are still told apart.
 */
interface Playback {
  readonly playbackId: string;
  readonly questionId: string;
  readonly emit: InboundHandler;
  readonly detach: () => void;
}

const channelName = (): string => `${settings.applicationId}/question_audio`;

/**
 * Parses without a base address, so a relative one such as "clip.mp3" fails as `invalid_url`, like
 * any scheme other than http or https.
 */
function playableAddress(value: unknown): string {
  const text = hostText(value);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PlatformError('invalid_url');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    throw new PlatformError('invalid_url');
  }
  return url.href;
}

export class WebQuestionAudio implements WebChannel {
  readonly #createElement: QuestionAudioElementFactory;
  #element: QuestionAudioElement | null = null;
  #current: Playback | null = null;

  constructor(createElement: QuestionAudioElementFactory = () => document.createElement('audio')) {
    this.#createElement = createElement;
  }

  /**
   * Being async, it turns a bad address or an unknown method into a rejection. "play" answers null
   * without waiting for sound; the outcome arrives later as events.
   */
  async invoke(method: string, args: ChannelArguments, emit: InboundHandler): Promise<unknown> {
    switch (method) {
      case 'play':
        this.#play(args, emit);
        return null;
      case 'stop':
        this.#end('stopped');
        return null;
      case 'release':
        this.#end(null);
        this.#element = null;
        return null;
      default:
        throw new MissingHostError(channelName(), method);
    }
  }

  #play(args: ChannelArguments, emit: InboundHandler): void {
    // Checked before anything is stopped: a refused address leaves the running read-out playing.
    const url = playableAddress(args['url']);
    // The element is shared, so the previous read-out must be detached and reported under its own
    // ids before the new listeners and source are set.
    this.#end('stopped');
    const element = (this.#element ??= this.#createElement());
    const onPlaying = (): void => this.#report(playback, 'playing');
    const onEnded = (): void => {
      if (this.#current === playback) this.#end('completed');
    };
    const onError = (): void => {
      // A late failure of a replaced read-out no longer matches `#current` and is dropped. The
      // same check keeps an error event followed by a rejected `play()` down to one "error".
      if (this.#current === playback) this.#end('error');
    };
    const playback: Playback = {
      playbackId: hostText(args['playbackId']),
      questionId: hostText(args['questionId']),
      emit,
      detach: () => {
        element.removeEventListener('playing', onPlaying);
        element.removeEventListener('ended', onEnded);
        element.removeEventListener('error', onError);
      },
    };
    // Set before `play()`, because a synchronous throw there goes through `onError`, which ignores
    // a playback that is not current.
    this.#current = playback;
    element.addEventListener('playing', onPlaying);
    element.addEventListener('ended', onEnded);
    element.addEventListener('error', onError);
    element.src = url;
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch {
      onError();
      return;
    }
    started?.catch((error: unknown) => {
      // Pausing before the start rejects with AbortError: that read-out was stopped, not failed.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      onError();
    });
  }

  /** Ends the current playback, if any, reporting `state` for it (null reports nothing). */
  #end(state: 'stopped' | 'completed' | 'error' | null): void {
    const playback = this.#current;
    if (playback === null) return;
    // Cleared before the event goes out, so a handler that starts another read-out from it does
    // not have that one ended here.
    this.#current = null;
    // The listeners go first, so emptying the element below cannot be reported as an error.
    playback.detach();
    const element = this.#element;
    if (element !== null) {
      element.pause();
      element.removeAttribute('src');
      // Without a source, `load()` makes the element let go of the media it held.
      element.load();
    }
    if (state !== null) this.#report(playback, state);
  }

  /**
   * Both a throwing and a rejecting handler are swallowed, so a lost listener cannot break play or
   * stop.
   */
  #report(playback: Playback, state: string): void {
    const event = { state, message: '', playbackId: playback.playbackId, questionId: playback.questionId };
    try {
      void Promise.resolve(playback.emit('playbackState', event)).catch(() => undefined);
    } catch {
      // Nobody listens any more.
    }
  }
}
