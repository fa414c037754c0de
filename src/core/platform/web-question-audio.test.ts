/*
 * Tests the browser's read-out player at two levels. The first group calls WebQuestionAudio
 * directly with a fake element, fires element events by hand and inspects the playback reports it
 * emits. The second group registers the player on a BrowserHostTransport and drives it through
 * QuestionVoiceController, so calls and events make the full round trip over the channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  QuestionVoiceController,
  QuestionVoiceState,
} from '../../features/question/question-voice-controller';
import { settings } from '../config/settings';
import { BrowserHostTransport } from './browser-host-transport';
import { MissingHostError, PlatformError, setHostTransport, type ChannelArguments } from './host-transport';
import { WebQuestionAudio, type QuestionAudioElement } from './web-question-audio';

/** An audio element that plays only when the test says so. */
class FakeAudio extends EventTarget implements QuestionAudioElement {
  src = '';
  paused = true;
  /**
   * Swapped by tests to make play reject, as a browser does when it refuses or interrupts a start.
   */
  playResult: () => Promise<void> = () => Promise.resolve();
  play(): Promise<void> {
    this.paused = false;
    return this.playResult();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    // Removing the attribute clears src, which lets tests see that a stopped read-out has let go
    // of its address.
    if (name === 'src') this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const CHANNEL = `${settings.applicationId}/question_audio`;

let audio: FakeAudio;
let channel: WebQuestionAudio;
let events: ChannelArguments[];
/**
 * Collects the arguments of playbackState events and ignores events of other names.
 */
const emit = async (method: string, args: ChannelArguments) => {
  if (method === 'playbackState') events.push(args);
};
/**
 * A zero timer fires after the promise reactions already queued, so rejections and asynchronous
 * events have been handled by the time it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  audio = new FakeAudio();
  channel = new WebQuestionAudio(() => audio);
  events = [];
});

describe('WebQuestionAudio', () => {
  it('plays the address and reports playing and completed with the playback it names', async () => {
    await channel.invoke('play', { url: 'https://a.test/1.mp3', playbackId: 'p1', questionId: 'q1' }, emit);
    expect(audio.src).toBe('https://a.test/1.mp3');
    audio.fire('playing');
    audio.fire('ended');
    // The second 'ended' is deliberate: a finished playback must not be reported twice.
    audio.fire('ended');
    expect(events).toEqual([
      { state: 'playing', message: '', playbackId: 'p1', questionId: 'q1' },
      { state: 'completed', message: '', playbackId: 'p1', questionId: 'q1' },
    ]);
  });

  // Starting p2 stops p1 and reports it under p1's own id. The second stop finds nothing playing,
  // and the late 'ended' belongs to no playback, so neither adds an event.
  it('reports stopped for a stopped or replaced read-out, and nothing from its element afterwards', async () => {
    await channel.invoke('play', { url: 'https://a.test/1.mp3', playbackId: 'p1' }, emit);
    await channel.invoke('play', { url: 'https://a.test/2.mp3', playbackId: 'p2' }, emit);
    await channel.invoke('stop', {}, emit);
    await channel.invoke('stop', {}, emit);
    audio.fire('ended');
    expect(events.map((e) => `${e['state']}:${e['playbackId']}`)).toEqual(['stopped:p1', 'stopped:p2']);
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
  });

  // A failure can come from the element's error event or from the rejected play promise. The
  // second arrives asynchronously, hence the flush before the check. Either way exactly one error
  // is expected.
  it.each([
    ['the element fails', () => undefined, () => audio.fire('error')],
    [
      'the browser refuses to play',
      () => {
        audio.playResult = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
      },
      () => undefined,
    ],
  ])('reports error when %s', async (_name, before, after) => {
    before();
    await channel.invoke('play', { url: 'https://a.test/1.mp3', playbackId: 'p1' }, emit);
    after();
    await flush();
    expect(events.map((e) => e['state'])).toEqual(['error']);
  });

  it('treats a start interrupted by a stop as stopped, not failed', async () => {
    // Browsers reject a pending play with AbortError when a pause or new load interrupts it.
    // Unlike the NotAllowedError above, that must not add an error beside the stopped report.
    audio.playResult = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
    await channel.invoke('play', { url: 'https://a.test/1.mp3', playbackId: 'p1' }, emit);
    await channel.invoke('stop', {}, emit);
    await flush();
    expect(events.map((e) => e['state'])).toEqual(['stopped']);
  });

  // Script and data addresses, unparsable text and an empty string are all turned down with a
  // PlatformError, and the element is left without an address.
  it.each(['javascript:alert(1)', 'data:audio/wav;base64,AA', 'not a url', ''])(
    'refuses to play %j',
    async (url) => {
      await expect(channel.invoke('play', { url }, emit)).rejects.toBeInstanceOf(PlatformError);
      expect(audio.src).toBe('');
    },
  );

  // An unknown method fails with the same error class as an absent host, which
  // isNeutralChannelFailure recognises.
  it('has no side for other methods', async () => {
    await expect(channel.invoke('seek', {}, emit)).rejects.toBeInstanceOf(MissingHostError);
  });

  // Release pauses the element but, unlike stop, sends no stopped event.
  it('releases quietly', async () => {
    await channel.invoke('play', { url: 'https://a.test/1.mp3', playbackId: 'p1' }, emit);
    await channel.invoke('release', {}, emit);
    expect(events).toEqual([]);
    expect(audio.paused).toBe(true);
  });
});

describe('read-out through the browser host', () => {
  let transport: BrowserHostTransport;
  // Keeps the elements the factory makes, so the test can fire events on the one the player really
  // uses.
  const audios: FakeAudio[] = [];

  beforeEach(() => {
    transport = new BrowserHostTransport().register(
      CHANNEL,
      new WebQuestionAudio(() => {
        const made = new FakeAudio();
        audios.push(made);
        return made;
      }),
    );
    setHostTransport(transport);
  });

  afterEach(() => setHostTransport(null));

  it('plays each read-out with its own events, echoed with its playback id', async () => {
    const controller = new QuestionVoiceController({
      loadQuestionVoice: async (id: string) => `https://a.test/${id}.mp3`,
    });
    await controller.toggle(false, 'qa', false);
    // The element is taken once and used for both questions, so the test also relies on the player
    // reusing it for the second read-out.
    const element = audios[0]!;
    element.fire('playing');
    expect(controller.isPlaying('qa')).toBe(true);

    await controller.toggle(false, 'qb', false);
    // Lets the events caused by replacing qa settle first; a late stopped report for it must not
    // displace qb as the current question.
    await flush();
    expect(controller.currentQuestionId).toBe('qb');
    element.fire('playing');
    expect(controller.isPlaying('qb')).toBe(true);
    element.fire('ended');
    await flush();
    expect(controller.state).toBe(QuestionVoiceState.idle);
    controller.dispose();
  });
});
