/*
 * Drives the voice controller through its real audio output against a fake host, so both the
 * commands sent and the events coming back are covered. A test usually calls `toggle`, reads the
 * playback id from the recorded `play` call and reports host states with it, then compares the
 * whole visible state. Deferred promises hold a server or host reply back to create overlaps,
 * where the newest operation has to win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { FakeHost } from '../../core/platform/fake-host';
import { setHostTransport } from '../../core/platform/host-transport';
import { PlatformQuestionAudioOutput } from './question-audio-output';
import {
  QuestionVoiceController,
  QuestionVoiceState,
  questionVoiceTexts,
  type QuestionVoiceSource,
} from './question-voice-controller';
import { deferred } from '../../test/deferred';

const CHANNEL = 'question_audio';

let host: FakeHost;
let source: { loadQuestionVoice: ReturnType<typeof vi.fn> };
let controller: QuestionVoiceController;
/**
 * Whatever is listed here is disposed after its test; `newController` adds its controllers by
 * itself, and other outputs are pushed by hand.
 */
const live: { dispose(): void }[] = [];

function newController(): QuestionVoiceController {
  const made = new QuestionVoiceController(source as unknown as QuestionVoiceSource);
  live.push(made);
  return made;
}

// The three commands succeed by default, so a test sets up only the reply it wants to differ. The
// transport must be in place before the controller is made, because the controller's output works
// through it.
beforeEach(() => {
  host = new FakeHost()
    .answer(CHANNEL, 'stop', null)
    .answer(CHANNEL, 'play', null)
    .answer(CHANNEL, 'release', null);
  setHostTransport(host);
  source = { loadQuestionVoice: vi.fn(async (id: string) => `https://audio.example.test/${id}.mp3`) };
  controller = newController();
});

// Disposal comes before the transport is removed, since disposing still sends `release` to the
// host. `splice(0)` also empties the list for the next test.
afterEach(() => {
  for (const made of live.splice(0)) made.dispose();
  setHostTransport(null);
});

const playArgs = () => host.callsOf(CHANNEL, 'play').map((call) => call.args ?? {});
/**
 * The id has a random prefix, so a test cannot know it beforehand and takes it from the newest
 * `play` call; before the first one this gives an empty string.
 */
const lastPlaybackId = () => String(playArgs().at(-1)?.['playbackId'] ?? '');
const report = (args: Record<string, unknown>) => host.send(CHANNEL, 'playbackState', args);
/**
 * Compares state, question id and message together, so a leftover id or failure text fails a test
 * even when the state is right.
 */
const view = (c = controller) => ({ state: c.state, id: c.currentQuestionId, message: c.message });

describe('QuestionVoiceController', () => {
  it('stops any read-out, loads, plays and follows the host to the end', async () => {
    await controller.toggle(true, 'q1', false);
    // `stop` goes out first even though nothing was playing, as `toggle` silences the player
    // before each start.
    expect(host.calls.map((call) => call.method)).toEqual(['stop', 'play']);
    // The single `includeAnswer` flag fills the three middle arguments, and `vip` comes last.
    expect(source.loadQuestionVoice).toHaveBeenCalledWith('q1', true, true, true, false);
    expect(playArgs()[0]).toMatchObject({ url: 'https://audio.example.test/q1.mp3', questionId: 'q1' });
    // `play` has already succeeded here, yet the state remains loading until the host reports
    // "playing".
    expect(view()).toEqual({ state: QuestionVoiceState.loading, id: 'q1', message: '' });
    expect(controller.isPlaying('q1')).toBe(false);

    await report({ state: 'playing', playbackId: lastPlaybackId() });
    expect(controller.isPlaying('q1')).toBe(true);
    await report({ state: 'completed', playbackId: lastPlaybackId() });
    expect(view()).toEqual({ state: QuestionVoiceState.idle, id: '', message: '' });
  });

  it('stops on a second tap while loading and drops the late address', async () => {
    const url = deferred<string>();
    source.loadQuestionVoice.mockReturnValueOnce(url.promise);
    const first = controller.toggle(false, 'q1', false);
    // The question becomes current only after the first `stop` is answered. A second tap before
    // that would count as a new start, so the test waits for loading before it taps again.
    await vi.waitFor(() => expect(controller.state).toBe(QuestionVoiceState.loading));
    await controller.toggle(false, 'q1', false);
    expect(view()).toEqual({ state: QuestionVoiceState.idle, id: '', message: '' });
    // The address arrives after the second tap raised the generation, so the first `toggle`
    // returns before it reaches `play`.
    url.resolve('https://audio.example.test/late.mp3');
    await first;
    expect(host.callsOf(CHANNEL, 'play')).toHaveLength(0);
    expect(controller.state).toBe(QuestionVoiceState.idle);
  });

  it('moves to another question: stop is sent, then the new one loads', async () => {
    await controller.toggle(false, 'qa', false);
    await report({ state: 'playing', playbackId: lastPlaybackId() });
    // `qb` differs from the current question, so this tap replaces the read-out within one
    // `toggle` instead of ending in idle.
    await controller.toggle(false, 'qb', true);
    expect(host.calls.map((call) => call.method)).toEqual(['stop', 'play', 'stop', 'play']);
    expect(source.loadQuestionVoice).toHaveBeenLastCalledWith('qb', false, false, false, true);
    expect(view()).toEqual({ state: QuestionVoiceState.loading, id: 'qb', message: '' });
    expect(controller.isPlaying('qa')).toBe(false);
  });

  // An event with an id is matched against the current playback, so one naming `qa` is dropped in
  // both states. An end without an id is dropped only while loading, when nothing of `qb` has
  // started; the next table covers it while playing.
  it.each([
    ['naming the earlier playback, while the new one loads', true, false],
    ['naming the earlier playback, while the new one plays', true, true],
    ['without a playback id, while the new one loads', false, false],
  ])('ignores a late "stopped" %s', async (_name, named, started) => {
    await controller.toggle(false, 'qa', false);
    // Saved before `qb` starts, because `lastPlaybackId` then returns the newer id.
    const earlier = lastPlaybackId();
    await report({ state: 'playing', playbackId: earlier });
    await controller.toggle(false, 'qb', false);
    if (started) await report({ state: 'playing', playbackId: lastPlaybackId() });
    await report(named ? { state: 'stopped', playbackId: earlier } : { state: 'stopped' });
    expect(view()).toEqual({
      state: started ? QuestionVoiceState.playing : QuestionVoiceState.loading,
      id: 'qb',
      message: '',
    });
  });

  it.each([
    ['a "stopped" without a playback id', { state: 'stopped' }],
    ['a call without arguments', {}],
    ['a "completed" without a playback id', { state: 'completed' }],
  ])('returns to idle on %s while playing', async (_name, args) => {
    await controller.toggle(false, 'q1', false);
    // A report without an id is accepted as long as a question is current, which serves hosts that
    // do not echo the id.
    await report({ state: 'playing' });
    expect(controller.isPlaying('q1')).toBe(true);
    await report(args);
    expect(view()).toEqual({ state: QuestionVoiceState.idle, id: '', message: '' });
  });

  // A failure clears the question id as well, so the next tap on the same question starts afresh
  // instead of stopping.
  it.each([
    ['its message', 'decoder broke', 'decoder broke'],
    ['the default text when empty', '', questionVoiceTexts.playbackFailed],
  ])('fails on a host "error" event with %s', async (_name, message, shown) => {
    await controller.toggle(false, 'q1', false);
    await report({ state: 'error', message, playbackId: lastPlaybackId() });
    expect(view()).toEqual({ state: QuestionVoiceState.failed, id: '', message: shown });
  });

  it('ignores events while no question is current, and unknown states', async () => {
    const listener = vi.fn();
    controller.subscribe(listener);
    await report({ state: 'playing' });
    await controller.toggle(false, 'q1', false);
    // Forgets the change to loading that `toggle` announced, so that the final check sees only
    // what the two later host calls cause.
    listener.mockClear();
    // This event carries the right playback id and so passes the id check; it is the unknown state
    // name that leaves the snapshot untouched.
    await report({ state: 'buffering', playbackId: lastPlaybackId() });
    await host.send(CHANNEL, 'somethingElse', { state: 'stopped' });
    expect(listener).not.toHaveBeenCalled();
    expect(controller.state).toBe(QuestionVoiceState.loading);
  });

  // The arrangements are functions because the table is evaluated while tests are collected,
  // before `beforeEach` has created `host` and `source`. In the last row, removing "Exception: "
  // from "Exception:  坏了 " leaves a space at both ends, which trimming takes away.
  it.each([
    [
      'a server failure',
      () => source.loadQuestionVoice.mockRejectedValueOnce(new ApiException('语音暂时不可用，请稍后重试')),
      '语音暂时不可用，请稍后重试',
    ],
    ['a host error on play', () => host.fail(CHANNEL, 'play', 'player', '无法播放'), '无法播放'],
    [
      'a host error without message',
      () => host.fail(CHANNEL, 'play', 'player'),
      questionVoiceTexts.playbackFailed,
    ],
    ['a host error on stop', () => host.fail(CHANNEL, 'stop', 'player', '停止失败'), '停止失败'],
    [
      'an ordinary exception',
      () => source.loadQuestionVoice.mockRejectedValueOnce('Exception:  坏了 '),
      '坏了',
    ],
  ])('fails with the text of %s', async (_name, arrange, text) => {
    arrange();
    await controller.toggle(false, 'q1', false);
    expect(view()).toEqual({ state: QuestionVoiceState.failed, id: '', message: text });
  });

  it('stop returns to idle and clears a failure', async () => {
    host.fail(CHANNEL, 'play', 'player', '无法播放');
    await controller.toggle(false, 'q1', false);
    host.answer(CHANNEL, 'play', null);
    // No question is current after the failure, yet `stop` still goes through the host and then
    // clears the message.
    await controller.stop();
    expect(view()).toEqual({ state: QuestionVoiceState.idle, id: '', message: '' });
  });

  it('keeps a newer read-out when an earlier stop completes late', async () => {
    const stopReply = deferred<null>();
    // Only the first stop waits for this reply; the immediate answer is put back before `toggle`
    // sends its own.
    host.handle(CHANNEL, 'stop', () => stopReply.promise);
    const stopping = controller.stop();
    host.answer(CHANNEL, 'stop', null);
    await controller.toggle(false, 'q2', false);
    // The late reply finds a newer generation, so the first stop returns without clearing `q2`.
    stopReply.resolve(null);
    await stopping;
    expect(view()).toEqual({ state: QuestionVoiceState.loading, id: 'q2', message: '' });
  });

  it('does nothing for an empty question id', async () => {
    // The empty id is refused before the first host command, so not even a `stop` is sent.
    await controller.toggle(false, '', false);
    expect(host.calls).toHaveLength(0);
  });

  it('after dispose ignores host calls and toggles, and releases the player once', async () => {
    await controller.toggle(false, 'q1', false);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.dispose();
    // The second call must be harmless: `release` is expected once.
    controller.dispose();
    expect(host.callsOf(CHANNEL, 'release')).toHaveLength(1);
    await report({ state: 'playing', playbackId: lastPlaybackId() });
    await controller.toggle(false, 'q2', false);
    expect(listener).not.toHaveBeenCalled();
    // The one recorded `play` belongs to `q1`, before disposal; `q2` adds none.
    expect(host.callsOf(CHANNEL, 'play')).toHaveLength(1);
    expect(host.hasInboundHandler(CHANNEL)).toBe(false);
  });

  it('keeps the events of a newer controller when an older one is disposed', async () => {
    // Both controllers listen on the same channel, so disposing the older one must leave the
    // handler of the newer one registered.
    const newer = newController();
    controller.dispose();
    expect(host.hasInboundHandler(CHANNEL)).toBe(true);
    await newer.toggle(false, 'q9', false);
    await report({ state: 'playing', playbackId: lastPlaybackId() });
    expect(newer.isPlaying('q9')).toBe(true);
  });
});

// Listens to the output directly, without a controller's rules in between, to check how raw host
// arguments are normalised.
describe('PlatformQuestionAudioOutput', () => {
  it('turns host calls into events; a missing state reads "stopped"', async () => {
    const output = new PlatformQuestionAudioOutput();
    live.push(output);
    const events: unknown[] = [];
    output.events.listen((event) => events.push({ ...event }));
    // The numeric message arrives as the text "42", and the absent playback id as an empty string.
    await report({ state: 'error', message: 42 });
    await report({});
    expect(events).toEqual([
      { state: 'error', message: '42', playbackId: '' },
      { state: 'stopped', message: '', playbackId: '' },
    ]);
  });
});
