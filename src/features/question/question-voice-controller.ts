/**
 * Reads a question out aloud: asks the server for the audio address and has the host play it,
 * following the host's playback events. Overlapping taps are resolved by `generation`: only the
 * newest operation may change the state after one of its waits.
 */
import { ApiException } from '../../core/network/api-exception';
import { PlatformError } from '../../core/platform/method-channel';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { PlatformQuestionAudioOutput, type QuestionAudioEvent } from './question-audio-output';
import type { QuestionRepository } from './question-repository';

export type QuestionVoiceState = 'idle' | 'loading' | 'playing' | 'failed';

export const QuestionVoiceState = Object.freeze({
  idle: 'idle',
  loading: 'loading',
  playing: 'playing',
  failed: 'failed',
} as const satisfies Record<QuestionVoiceState, QuestionVoiceState>);

export const questionVoiceTexts = Object.freeze({
  playbackFailed: '语音播放失败，请稍后重试',
});

/** What the controller uses of the question repository. */
export type QuestionVoiceSource = Pick<QuestionRepository, 'loadQuestionVoice'>;

export interface QuestionVoiceSnapshot {
  readonly state: QuestionVoiceState;
  /** The question whose audio is loading or playing; empty when none. */
  readonly currentQuestionId: string;
  /** The last failure text; empty when none. */
  readonly message: string;
}

/** Names each playback uniquely, also across page loads, so the host's echo identifies it. */
const playbackPrefix = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(4)), (byte) =>
  byte.toString(16).padStart(2, '0'),
).join('');
let playbackCounter = 0;

function nextPlaybackId(): string {
  playbackCounter += 1;
  return `${playbackPrefix}-${playbackCounter}`;
}

/** The learner-facing text of a failure. */
export function questionVoiceFailureText(error: unknown): string {
  let text: string;
  if (error instanceof ApiException) text = error.message;
  else if (error instanceof PlatformError) text = error.details ?? '';
  else {
    try {
      text = String(error).replace('Exception: ', '').trim();
    } catch {
      text = '';
    }
  }
  return text.trim() === '' ? questionVoiceTexts.playbackFailed : text;
}

export class QuestionVoiceController extends ChangeNotifier<QuestionVoiceSnapshot> {
  readonly repository: QuestionVoiceSource;
  /** Owned by the controller and disposed with it. */
  readonly output: PlatformQuestionAudioOutput;

  #state: QuestionVoiceState = QuestionVoiceState.idle;
  #currentQuestionId = '';
  #message = '';
  #generation = 0;
  /** The playback of the current question, once "play" is about to be sent; empty when none. */
  #playbackId = '';

  constructor(
    repository: QuestionVoiceSource,
    output: PlatformQuestionAudioOutput = new PlatformQuestionAudioOutput(),
  ) {
    super({ state: QuestionVoiceState.idle, currentQuestionId: '', message: '' });
    this.repository = repository;
    this.output = output;
    this.disposables.add(output.events.listen((event) => this.#handlePlaybackEvent(event)));
  }

  get state(): QuestionVoiceState {
    return this.getSnapshot().state;
  }
  get currentQuestionId(): string {
    return this.getSnapshot().currentQuestionId;
  }
  get message(): string {
    return this.getSnapshot().message;
  }
  get generation(): number {
    return this.#generation;
  }

  /** True only once the host reported that this question's audio started. */
  isPlaying(questionId: string): boolean {
    const snapshot = this.getSnapshot();
    return snapshot.currentQuestionId === questionId && snapshot.state === QuestionVoiceState.playing;
  }

  /**
   * Starts reading out the question, or stops it when it is already loading or playing.
   * `includeAnswer` also reads the options, the answer and the explanation.
   */
  async toggle(includeAnswer: boolean, questionId: string, vip: boolean): Promise<void> {
    if (this.disposed || questionId === '') return;
    if (
      questionId === this.#currentQuestionId &&
      (this.#state === QuestionVoiceState.loading || this.#state === QuestionVoiceState.playing)
    ) {
      await this.stop();
      return;
    }
    this.#generation += 1;
    const generation = this.#generation;
    try {
      await this.output.stop();
      if (this.#superseded(generation)) return;
      this.#currentQuestionId = questionId;
      this.#state = QuestionVoiceState.loading;
      this.#message = '';
      this.#playbackId = nextPlaybackId();
      this.#notify();
      const url = await this.repository.loadQuestionVoice(
        questionId,
        includeAnswer,
        includeAnswer,
        includeAnswer,
        vip,
      );
      if (this.#superseded(generation)) return;
      // Stays loading until the host reports "playing".
      await this.output.play(url, { playbackId: this.#playbackId, questionId });
    } catch (error) {
      if (!this.#superseded(generation)) this.#fail(error);
    }
  }

  /** Stops the read-out and returns to idle; an unfinished `toggle` is abandoned. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    this.#generation += 1;
    const generation = this.#generation;
    try {
      await this.output.stop();
    } catch (error) {
      if (!this.#superseded(generation)) this.#fail(error);
      return;
    }
    if (this.#superseded(generation)) return;
    this.#clearCurrent();
    this.#state = QuestionVoiceState.idle;
    this.#notify();
  }

  protected override onDispose(): void {
    this.output.dispose();
  }

  #superseded(generation: number): boolean {
    return this.disposed || generation !== this.#generation;
  }

  #handlePlaybackEvent(event: QuestionAudioEvent): void {
    if (this.disposed || this.#currentQuestionId === '') return;
    const ended = event.state === 'completed' || event.state === 'stopped';
    if (event.playbackId !== '') {
      if (event.playbackId !== this.#playbackId) return;
    } else if (ended && this.#state === QuestionVoiceState.loading) {
      // A host that does not name playbacks: the current one has not started, so this can only
      // be the end of the read-out stopped before it.
      return;
    }
    switch (event.state) {
      case 'playing':
        this.#state = QuestionVoiceState.playing;
        this.#message = '';
        this.#notify();
        return;
      case 'error':
        this.#fail(event.message === '' ? questionVoiceTexts.playbackFailed : event.message);
        return;
      case 'completed':
      case 'stopped':
        this.#clearCurrent();
        this.#state = QuestionVoiceState.idle;
        this.#notify();
        return;
      default:
        return;
    }
  }

  #clearCurrent(): void {
    this.#currentQuestionId = '';
    this.#playbackId = '';
    this.#message = '';
  }

  #fail(error: unknown): void {
    this.#state = QuestionVoiceState.failed;
    this.#currentQuestionId = '';
    this.#playbackId = '';
    this.#message = questionVoiceFailureText(error);
    this.#notify();
  }

  #notify(): void {
    this.setSnapshot({
      state: this.#state,
      currentQuestionId: this.#currentQuestionId,
      message: this.#message,
    });
  }
}
