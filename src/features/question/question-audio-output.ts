/**
 * The read-out player of the host, on the channel `question_audio`: "play" with the audio address,
 * "stop", "release" once when the output goes away, and the host's "playbackState" calls as events.
 *
 * "play" also names the playback (`playbackId`, and the question it reads) so that the host can echo
 * it in its events: a late "stopped" of an earlier read-out is then told apart from the current one.
 */
import { hostText, MethodChannel, type ChannelArguments } from '../../core/platform/method-channel';

export const QUESTION_AUDIO_CHANNEL = 'question_audio';

export class QuestionAudioEvent {
  /** "playing", "completed", "stopped" or "error"; other texts are possible and mean nothing. */
  readonly state: string;
  readonly message: string;
  /** The playback the event belongs to, as "play" named it; empty when the host does not echo it. */
  readonly playbackId: string;

  constructor(state: string, message = '', playbackId = '') {
    this.state = state;
    this.message = message;
    this.playbackId = playbackId;
    Object.freeze(this);
  }
}

export interface QuestionAudioPlayback {
  readonly playbackId: string;
  readonly questionId: string;
}

export type QuestionAudioListener = (event: QuestionAudioEvent) => void;

/** A broadcast stream of playback events: any number of listeners, each told in arrival order. */
export class QuestionAudioEventStream {
  readonly #listeners = new Set<QuestionAudioListener>();
  #closed = false;

  /** Adds a listener; returns the function that removes it. */
  listen(listener: QuestionAudioListener): () => void {
    if (this.#closed) return () => {};
    const entry: QuestionAudioListener = (event) => listener(event);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  add(event: QuestionAudioEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

function argumentMap(args: unknown): ChannelArguments {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as ChannelArguments) : {};
}

/**
 * A channel has one inbound handler; every live output shares it, so that an output disposed after a
 * newer one was created (one screen replacing another) does not take the newer one's events away.
 */
const liveOutputs = new Map<string, Set<PlatformQuestionAudioOutput>>();

function dispatcherFor(channelName: string) {
  return (method: string, args: ChannelArguments): void => {
    for (const output of [...(liveOutputs.get(channelName) ?? [])]) output.handlePlatformCall(method, args);
  };
}

export class PlatformQuestionAudioOutput {
  readonly channel: MethodChannel;
  readonly events = new QuestionAudioEventStream();
  #disposed = false;

  constructor(channel: MethodChannel = new MethodChannel(QUESTION_AUDIO_CHANNEL)) {
    this.channel = channel;
    let outputs = liveOutputs.get(channel.name);
    if (outputs === undefined) {
      outputs = new Set();
      liveOutputs.set(channel.name, outputs);
    }
    outputs.add(this);
    channel.setInboundHandler(dispatcherFor(channel.name));
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Host errors (a platform error, no host side) reach the caller unchanged. */
  async play(url: string, playback?: QuestionAudioPlayback): Promise<void> {
    const args: ChannelArguments = { url };
    if (playback !== undefined) {
      args['playbackId'] = playback.playbackId;
      args['questionId'] = playback.questionId;
    }
    await this.channel.invoke('play', args);
  }

  async stop(): Promise<void> {
    await this.channel.invoke('stop');
  }

  /** A host-to-application call; answered with an empty result whatever it holds. */
  handlePlatformCall(method: string, args: unknown): void {
    if (this.#disposed || method !== 'playbackState') return;
    const map = argumentMap(args);
    const state = map['state'];
    const event = new QuestionAudioEvent(
      state === null || state === undefined ? 'stopped' : hostText(state),
      hostText(map['message']),
      hostText(map['playbackId']),
    );
    this.events.add(event);
  }

  /** Stops listening and lets the host release its player; later calls do nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const outputs = liveOutputs.get(this.channel.name);
    outputs?.delete(this);
    if (outputs !== undefined && outputs.size === 0) {
      liveOutputs.delete(this.channel.name);
      this.channel.setInboundHandler(null);
    }
    this.channel.invoke('release').catch(() => undefined);
    this.events.close();
  }
}
