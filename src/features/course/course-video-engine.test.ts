/*
 * Checks the time format, the rule for a finished video and the life of the engine's player, using
 * a fake factory in place of a real video. Tests script how the next player opens, then push
 * reports through it and read the engine's value, its view and the player's recorded calls.
 * Held-back initialisations let a load be overtaken at a known moment.
 */
import { describe, expect, it } from 'vitest';
import { CourseVideoEngineValue, PluginCourseVideoEngine, formatVideoTime } from './course-video-engine';
import { deferred, fakePlayerFactory } from './testing/fake-video-player';

const URL_A = 'https://video.example/a.mp4';
const URL_B = 'https://video.example/b.mp4';

/** Lets a load reach its player's initialisation. */
const opening = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Each test gets its own engine, factory and counter. The count is returned as a function because
 * a plain number would be frozen at zero.
 */
function engine() {
  const factory = fakePlayerFactory();
  const subject = new PluginCourseVideoEngine(factory.create);
  let notifications = 0;
  subject.subscribe(() => (notifications += 1));
  return { engine: subject, factory, notifications: () => notifications };
}

describe('formatVideoTime', () => {
  // Fractions of a second are cut, not rounded: 59.9 s reads 00:59. Hours appear from 3600 s on,
  // and 100 hours is held at 99:59:59. Negative and NaN durations read as zero.
  it.each([
    [0, '00:00'],
    [59_900_000, '00:59'],
    [61_000_000, '01:01'],
    [3_599_000_000, '59:59'],
    [3_600_000_000, '01:00:00'],
    [360_000_000_000, '99:59:59'],
    [-5_000_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d µs reads %s', (duration, text) => {
    expect(formatVideoTime(duration)).toBe(text);
  });
});

describe('CourseVideoEngineValue.completed', () => {
  const at = (position: number, duration: number, initialized = true) =>
    new CourseVideoEngineValue({ ...CourseVideoEngineValue.initial, initialized, position, duration })
      .completed;

  // A video counts as finished within the last 300 ms: for 60,000,000 µs the boundary is
  // 59,700,000, and one microsecond less is not enough. A zero duration needs its own exclusion,
  // since position 0 would otherwise lie inside that margin.
  it.each([
    ['300 ms before the end', 59_700_000, 60_000_000, true, true],
    ['300.001 ms before the end', 59_699_999, 60_000_000, true, false],
    ['at the end', 60_000_000, 60_000_000, true, true],
    ['a zero-length video', 0, 0, true, false],
    ['before initialisation', 60_000_000, 60_000_000, false, false],
  ])('%s', (_name, position, duration, initialized, completed) => {
    expect(at(position, duration, initialized)).toBe(completed);
  });

  it('starts black, not playing, at 16:9', () => {
    const v = CourseVideoEngineValue.initial;
    expect([
      v.initialized,
      v.playing,
      v.buffering,
      v.position,
      v.duration,
      v.aspectRatio,
      v.errorMessage,
    ]).toEqual([false, false, false, 0, 0, 1.7777777777777777, '']);
  });
});

describe('PluginCourseVideoEngine', () => {
  it('opens a source, turns looping off and mirrors the player', async () => {
    const { engine: e, factory } = engine();
    await e.load(URL_A);
    const player = factory.last();
    expect(player.url.href).toBe(URL_A);
    // The exact list also fixes the order: looping is set after initialisation.
    expect(player.calls).toEqual(['initialize', 'loop false']);
    expect([e.value.initialized, e.value.duration, e.value.aspectRatio]).toEqual([true, 60_000_000, 16 / 9]);
    player.report({ playing: true, buffering: true, position: 5_000_000, aspectRatio: 4 / 3 });
    expect([e.value.playing, e.value.buffering, e.value.position, e.value.aspectRatio]).toEqual([
      true,
      true,
      5_000_000,
      4 / 3,
    ]);
    expect(e.buildView()).toEqual({ kind: 'video', element: player.element, aspectRatio: 4 / 3 });
  });

  // The word PlatformException is removed from the failure's text and the rest trimmed. The second
  // case has nothing left after that, which brings in the fallback text.
  it.each([
    [
      'a platform error',
      new Error('PlatformException(VideoError, 无法打开视频)'),
      'Error: (VideoError, 无法打开视频)',
    ],
    ['an empty failure', { toString: (): string => ' PlatformException ' }, '视频加载失败，请稍后重试'],
  ])('keeps the failed player and reports %s', async (_name, error, text) => {
    const { engine: e, factory } = engine();
    factory.prepareNext((p) => (p.opens = { error }));
    // The load resolves even though opening failed; the failure is found in errorMessage, which is
    // why the playback controller checks it after its await.
    await e.load(URL_A);
    expect([e.value.initialized, e.value.errorMessage]).toEqual([false, text]);
    expect(factory.last().disposed).toBe(false);
    expect(e.buildView()).toEqual({ kind: 'blank' });
    // The failed player is released when the next load replaces it, not at the moment of failure.
    await e.load(URL_B);
    expect(factory.players[0]!.disposed).toBe(true);
  });

  it('lets a newer load win over one still opening', async () => {
    const { engine: e, factory } = engine();
    const slow = deferred();
    factory.prepareNext((p) => (p.initialization = slow));
    const first = e.load(URL_A);
    // The first load must be waiting inside its player's initialisation before the second begins,
    // otherwise the overlap under test would not occur.
    await opening();
    factory.prepareNext(() => {});
    await e.load(URL_B);
    // The older player finishes opening after the newer one is in place. It must end disposed with
    // no listeners, and its later report of playing must not reach the engine's value.
    slow.resolve();
    await first;
    const [a, b] = factory.players;
    expect([a!.disposed, a!.listenerCount, b!.disposed]).toEqual([true, 0, false]);
    expect(e.value.initialized).toBe(true);
    a!.report({ playing: true });
    expect(e.value.playing).toBe(false);
  });

  it('drops a load that a clear overtook and resets the value', async () => {
    const { engine: e, factory } = engine();
    const slow = deferred();
    factory.prepareNext((p) => (p.initialization = slow));
    const loading = e.load(URL_A);
    await opening();
    // Clearing completes while the load is still held back. When that load then resumes, it must
    // leave the initial value untouched and its player disposed.
    await e.clear();
    slow.resolve();
    await loading;
    expect([factory.last().disposed, e.value]).toEqual([true, CourseVideoEngineValue.initial]);
  });

  it('passes play, pause and seeks only to an opened player', async () => {
    const { engine: e, factory } = engine();
    // With no player yet, play resolves without an error.
    await e.play();
    factory.prepareNext((p) => (p.opens = { error: new Error('x') }));
    await e.load(URL_A);
    await e.seekTo(1);
    // A failed opening stops before looping is set, and the seek that follows adds no call.
    expect(factory.last().calls).toEqual(['initialize']);
    factory.prepareNext(() => {});
    await e.load(URL_B);
    await e.play();
    await e.seekTo(2_000_000);
    await e.pause();
    // The first two calls are initialize and loop false, so the slice leaves just the commands
    // passed on.
    expect(factory.last().calls.slice(2)).toEqual(['play', 'seek 2000000', 'pause']);
    expect([e.value.playing, e.value.position]).toEqual([false, 2_000_000]);
  });

  it('throws for an address that cannot be parsed', async () => {
    const { engine: e } = engine();
    // Unlike a video that fails to open, a malformed address rejects the load itself. The playback
    // controller's play catches this and turns it into its failed state.
    await expect(e.load('not a url')).rejects.toThrow();
  });

  it('disposes its player once and publishes nothing afterwards', async () => {
    const { engine: e, factory, notifications } = engine();
    await e.load(URL_A);
    // Taken after loading, so that any notification from the two disposals or the late report
    // would show up as a difference.
    const count = notifications();
    e.dispose();
    e.dispose();
    factory.last().report({ playing: true });
    expect([factory.last().calls.filter((c) => c === 'dispose').length, notifications()]).toEqual([1, count]);
  });
});
