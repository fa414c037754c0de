/*
 * Feeds sequences of playback states and messages to one PlaybackNoticeTracker and compares the
 * texts that come out of each step.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackNoticeTracker } from './playback-notices';

type Step = readonly [state: Parameters<PlaybackNoticeTracker['next']>[0]['state'], message: string];

function noticesOf(standalone: boolean, steps: readonly Step[]): string[][] {
  // One tracker serves the whole sequence, because the rules under test depend on what earlier
  // steps left in it.
  const tracker = new PlaybackNoticeTracker(standalone);
  return steps.map(([state, message]) => tracker.next({ state, message }));
}

describe('playback snack bars', () => {
  it('tells the end of a trial once in the standalone layout and never in the playlist', () => {
    const steps: Step[] = [
      ['playing', ''],
      ['trialEnded', ''],
      ['trialEnded', ''],
      ['playing', ''],
      ['trialEnded', ''],
    ];
    // The repeated `trialEnded` in step three is silent; the return to `playing` in step four arms
    // the notice again for step five.
    expect(noticesOf(true, steps)).toEqual([[], ['30秒试看结束！'], [], [], ['30秒试看结束！']]);
    expect(noticesOf(false, steps).flat()).toEqual([]);
  });

  it('shows a failure text once while it repeats, and again only after another text', () => {
    // The empty text of `loading` does not reset the memory, so step three stays silent; the
    // `locked` text replaces it, so step five speaks.
    expect(
      noticesOf(false, [
        ['failed', '视频网络连接失败，请稍后重试'],
        ['loading', ''],
        ['failed', '视频网络连接失败，请稍后重试'],
        ['locked', '请开通会员进行观看'],
        ['failed', '视频网络连接失败，请稍后重试'],
      ]),
    ).toEqual([
      ['视频网络连接失败，请稍后重试'],
      [],
      [],
      ['请开通会员进行观看'],
      ['视频网络连接失败，请稍后重试'],
    ]);
  });
});
