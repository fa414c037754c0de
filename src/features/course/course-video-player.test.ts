/*
 * Runs the HTML player against a fake media element whose fields the test sets and whose events it
 * fires by hand. The player reads its state from those fields, so a case sets them first and then
 * fires the event that makes the player look. `initialize` stays pending until `loadedmetadata` or
 * `error` arrives, which is why cases keep its promise, fire, and only then await. The last case
 * puts the engine on top and checks the values it publishes.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { PluginCourseVideoEngine } from './course-video-engine';
import { CourseVideoPlayerException, HtmlCourseVideoPlayer } from './course-video-player';

/** The parts of a media element the player uses, driven by the test. */
class FakeMediaElement extends EventTarget {
  src = '';
  preload = '';
  playsInline = false;
  loop = true;
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * NaN stands for a length not yet known; the player reports it as 0.
   */
  duration = Number.NaN;
  readyState = 0;
  videoWidth = 0;
  videoHeight = 0;
  error: { code: number } | null = null;
  loads = 0;
  /**
   * When set, `play` returns this promise as it is: `paused` stays unchanged and no event fires.
   */
  nextPlay: Promise<void> | undefined;

  play(): Promise<void> {
    if (this.nextPlay) return this.nextPlay;
    this.paused = false;
    this.fire('play');
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
    this.fire('pause');
  }
  load(): void {
    this.loads += 1;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /** The browser opened the source. */
  opened(seconds: number, width = 1280, height = 720): void {
    // The fields must be in place before the event, because listeners run inside `dispatchEvent`.
    // Ready state 4 is above the player's threshold of 3, so playing does not count as buffering.
    Object.assign(this, { duration: seconds, videoWidth: width, videoHeight: height, readyState: 4 });
    this.fire('loadedmetadata');
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function player(url = 'https://video.example/1.mp4') {
  const element = new FakeMediaElement();
  return { element, player: new HtmlCourseVideoPlayer(new URL(url), element as unknown as HTMLVideoElement) };
}

describe('HtmlCourseVideoPlayer', () => {
  it('opens the source on initialise and reads the element in microseconds', async () => {
    const { element, player: p } = player();
    expect([element.preload, element.playsInline, element.loop]).toEqual(['metadata', true, false]);
    const opening = p.initialize();
    expect(element.src).toBe('https://video.example/1.mp4');
    element.opened(42.5);
    await opening;
    element.currentTime = 12.25;
    expect(p.state).toEqual({
      initialized: true,
      playing: false,
      buffering: false,
      position: 12_250_000,
      duration: 42_500_000,
      aspectRatio: 1280 / 720,
      errorDescription: '',
    });
  });

  it.each([
    [2, '视频网络连接失败，请稍后重试'],
    [4, '视频格式不支持或地址无效'],
  ])('fails to open with media error %i', async (code, text) => {
    const { element, player: p } = player();
    const opening = p.initialize();
    // The player settles by looking at `error`, not at the event's type; with null here the
    // opening would succeed.
    element.error = { code };
    element.fire('error');
    await expect(opening).rejects.toEqual(new CourseVideoPlayerException(text));
    expect(p.state.errorDescription).toBe(text);
  });

  it('tells its listeners of every media event and reports buffering while playing', async () => {
    const { element, player: p } = player();
    let events = 0;
    p.addListener(() => (events += 1));
    element.opened(60);
    await p.play();
    element.readyState = 2;
    element.fire('waiting');
    // The three events are `loadedmetadata` from `opened`, `play` from the fake and `waiting`.
    // Ready state 2 is below 3, hence buffering.
    expect([events, p.state.playing, p.state.buffering]).toEqual([3, true, true]);
    element.duration = Number.POSITIVE_INFINITY;
    expect(p.state.duration).toBe(0);
  });

  it('takes a start interrupted by a pause as no failure, and wraps other refusals', async () => {
    const { element, player: p } = player();
    element.nextPlay = Promise.reject(new DOMException('interrupted', 'AbortError'));
    await expect(p.play()).resolves.toBeUndefined();
    element.nextPlay = Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    const refusal = await p.play().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CourseVideoPlayerException);
    // The text comes from the element's media error, not from the refusal; that error is null
    // here, so the text is empty.
    expect(String(refusal)).toBe('');
  });

  it('seeks in seconds, never before the start', async () => {
    const { element, player: p } = player();
    await p.seekTo(1_500_000);
    expect(element.currentTime).toBe(1.5);
    await p.seekTo(-3);
    expect(element.currentTime).toBe(0);
  });

  it('lets go of the stream on dispose and stays quiet', async () => {
    const { element, player: p } = player();
    let events = 0;
    p.addListener(() => (events += 1));
    const opening = p.initialize();
    element.opened(10);
    await opening;
    await p.dispose();
    element.fire('timeupdate');
    // Only `loadedmetadata` was counted: `dispose` drops the listeners before it pauses, so its
    // own `pause` event goes unheard.
    expect([element.src, element.loads, element.paused, p.state.initialized]).toEqual(['', 1, true, false]);
    expect(events).toBe(1);
  });

  it('drives the engine from media events', async () => {
    const element = new FakeMediaElement();
    const engine = new PluginCourseVideoEngine(
      (url) => new HtmlCourseVideoPlayer(url, element as unknown as HTMLVideoElement),
    );
    const opened = deferred();
    element.addEventListener('loadedmetadata', () => opened.resolve());
    const loading = engine.load('https://video.example/2.mp4');
    // `load` awaits the release of the former player before creating one; this turn of the event
    // loop lets it start listening.
    await new Promise((resolve) => setTimeout(resolve, 0));
    element.opened(45, 640, 480);
    await opened.promise;
    await loading;
    await engine.play();
    // 44.8 s of 45 s leaves 200 ms, inside the engine's 300 ms completion margin.
    element.currentTime = 44.8;
    element.fire('timeupdate');
    expect([engine.value.playing, engine.value.aspectRatio, engine.value.completed]).toEqual([
      true,
      4 / 3,
      true,
    ]);
  });
});
