/*
 * Drives the rewarded-video gate through allowAfterRewardedAdGate on a real Navigator, with the
 * session, the ad controller and the membership screen faked. Each test starts with one pushed
 * page, which becomes the gate's caller, and a fake session for which the gate applies. openGate
 * starts the gate and hands back its pending answer, tap presses a button, and the tests check
 * that answer together with the snack bar, the recorded view and the calls made. The last groups
 * check the size arithmetic and accessibility.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ui/navigator';
import { NavigatorHost } from '../../core/ui/navigator-host';
import { pageRoute } from '../../core/ui/route';
import { RouteObserver } from '../../core/ui/route-observer';
import type { MembershipRepository } from '../session/membership-repository';
import { seriousAxeViolations } from '../../test/axe';
import { inAct } from '../../test/in-act';
import { allowAfterRewardedAdGate } from './index';
import { RewardedAdOutcome } from './rewarded-ad';
import { gateDialogMetrics } from './rewarded-ad-gate';
import {
  fakeGateSession,
  gatedSettings,
  sessionWith,
  type FakeGateSession,
} from './testing/fake-gate-session';

/**
 * vi.mock is moved above the imports, so its factory can only use a function that vi.hoisted has
 * created by then. It resolves at once because runRewardedAdGate awaits the membership screen
 * before it answers false.
 */
const openMembershipScreen = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../membership', () => ({ openMembershipScreen }));

const PAGE = 'pages/exam_start/exam_start';
const repository = { name: 'membership' } as unknown as MembershipRepository;

let navigator: Navigator;
let fake: FakeGateSession;

beforeEach(() => {
  navigator = new Navigator({ observers: [new RouteObserver()] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  // The gate takes the current route as its caller, so a page must lie under the dialog. It sits
  // at index 1 of navigator.routes, which the test that removes the calling page relies on.
  act(() => void navigator.push(pageRoute(() => <p>考试说明</p>)));
  fake = fakeGateSession();
});

afterEach(() => {
  navigator.dispose();
});

/**
 * A promise settled by hand, to hold a video in its playing state. The Promise executor runs
 * synchronously, so the real resolve has replaced the no-op before the object is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Opens the gate; the answer comes back wrapped, so that awaiting the opening does not wait for it. */
async function openGate(): Promise<{ readonly answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = allowAfterRewardedAdGate(navigator, repository, PAGE, fake.controller);
  });
  // The dialog appears only after the dynamic import in allowAfterRewardedAdGate has settled, so
  // it has to be waited for.
  await screen.findByTestId('rewarded-ad-gate-dialog');
  return { answer };
}

const tap = (testId: string): void =>
  act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });

describe('when no gate applies', () => {
  // The first row returns before the eligibility rule is asked; the others each change one respect
  // of the gated case, to show that it alone lifts the gate. The rows hold factories, so each
  // session is built inside its own test.
  it.each<[string, () => FakeGateSession]>([
    ['there is no session', () => fakeGateSession(null)],
    [
      'the learner is a member',
      () => fakeGateSession(sessionWith(gatedSettings, { vipEndAt1: '2099-01-01' })),
    ],
    ['ads are hidden', () => fakeGateSession(sessionWith({ ...gatedSettings, hideAD: true }, {}))],
    [
      'the answer threshold is 0',
      () => fakeGateSession(sessionWith({ ...gatedSettings, ADAnswerCount: 0 }, {})),
    ],
    [
      'too few questions were answered',
      () => fakeGateSession(sessionWith(gatedSettings, { answerCount: 2 })),
    ],
    ['the ad SDK is not ready', () => fakeGateSession(undefined, { ready: false })],
  ])('answers true without a dialog when %s', async (_case, make) => {
    const session = make();
    await expect(allowAfterRewardedAdGate(navigator, repository, PAGE, session.controller)).resolves.toBe(
      true,
    );
    expect(screen.queryByTestId('rewarded-ad-gate-dialog')).toBeNull();
    expect(session.showRewarded).not.toHaveBeenCalled();
  });
});

describe('the gate dialog', () => {
  it('shows its texts and picture and lets the learner watch for this page', async () => {
    fake.showRewarded.mockResolvedValue(new RewardedAdOutcome('completed', true));
    const { answer } = await openGate();
    const dialog = screen.getByTestId('rewarded-ad-gate-dialog');
    expect(dialog).toHaveTextContent('您的免广告权益已用完');
    expect(dialog).toHaveTextContent('看广告可解锁本次使用');
    expect(screen.getByTestId('rewarded-ad-illustration')).toHaveAttribute(
      'src',
      '/assets/vip/ad_intercept_illustration.png',
    );
    expect(screen.getByTestId('rewarded-ad-close')).toHaveAccessibleName('关闭');

    tap('rewarded-ad-watch');
    // The answer passes through the whole chain: watch sees completed and closes the dialog with
    // that decision, then runRewardedAdGate shows the snack bar and returns true.
    await expect(inAct(answer)).resolves.toBe(true);
    // The second and fourth arguments are the session's nativeJiliAdId and user id, which watch
    // reads at the moment of the tap.
    expect(fake.showRewarded).toHaveBeenCalledWith(PAGE, '9001', 'intercept', 'u7');
    expect(fake.recordRewardedAdView).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('激活成功！');
    expect(screen.queryByTestId('rewarded-ad-gate-dialog')).toBeNull();
  });

  it('answers false for a video closed early, and still records the view', async () => {
    fake.showRewarded.mockResolvedValue(new RewardedAdOutcome('incomplete', true));
    // Recording is not awaited and its rejection is swallowed, so a failed record must change
    // neither the answer nor the snack bar.
    fake.recordRewardedAdView.mockRejectedValue(new Error('offline'));
    const { answer } = await openGate();
    tap('rewarded-ad-watch');
    await expect(inAct(answer)).resolves.toBe(false);
    expect(fake.recordRewardedAdView).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('请看完激励视频广告！');
  });

  it('stays open with the inline message when no video can be shown, and records nothing', async () => {
    // This outcome carries shown = false, so watch skips the recording, returns to idle and sets
    // the message instead of closing.
    fake.showRewarded.mockResolvedValue(RewardedAdOutcome.unavailable);
    const { answer } = await openGate();
    tap('rewarded-ad-watch');
    expect(await screen.findByRole('alert')).toHaveTextContent('广告暂时无法加载，请稍后重试');
    expect(screen.getByTestId('rewarded-ad-watch')).toBeEnabled();
    expect(fake.recordRewardedAdView).not.toHaveBeenCalled();
    tap('rewarded-ad-exit');
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('cannot be left while the video plays', async () => {
    const video = deferred<RewardedAdOutcome>();
    fake.showRewarded.mockReturnValue(video.promise);
    const { answer } = await openGate();
    tap('rewarded-ad-watch');
    expect(screen.getByTestId('rewarded-ad-watch')).toHaveTextContent('广告播放中...');
    for (const key of [
      'rewarded-ad-watch',
      'rewarded-ad-membership',
      'rewarded-ad-exit',
      'rewarded-ad-close',
    ])
      expect(screen.getByTestId(key)).toBeDisabled();
    // Two different guards are at work: the pop veto refuses the back action while watching, and
    // barrierDismissible: false refuses the tap on the barrier.
    act(() => void navigator.handleBack());
    act(() => fireEvent.click(screen.getByTestId('uni-barrier')));
    expect(screen.getByTestId('rewarded-ad-gate-dialog')).toBeInTheDocument();
    await act(async () => video.resolve(new RewardedAdOutcome('completed', true)));
    await expect(answer).resolves.toBe(true);
  });

  it('opens the membership screen for this page and answers false', async () => {
    const { answer } = await openGate();
    tap('rewarded-ad-membership');
    await expect(answer).resolves.toBe(false);
    // The true is the session's kaobuguo setting; the user comes from the session as it stands
    // after the choice.
    expect(openMembershipScreen).toHaveBeenCalledWith(
      navigator,
      true,
      repository,
      fake.controller,
      PAGE,
      fake.controller.session!.user,
    );
  });

  it('hands the membership screen the user read before the dialog when the session is gone', async () => {
    const before = fake.controller.session!;
    const { answer } = await openGate();
    // With the session gone, runRewardedAdGate falls back on the one read before the dialog
    // opened. The membership button still works because choose checks only watching and disposal.
    act(() => fake.setSession(null));
    tap('rewarded-ad-membership');
    await expect(answer).resolves.toBe(false);
    expect(openMembershipScreen).toHaveBeenLastCalledWith(
      navigator,
      true,
      repository,
      fake.controller,
      PAGE,
      before.user,
    );
  });

  // The two buttons close with the decision closed, while back leaves without one; both end in the
  // default branch as false.
  it.each([
    ['the close icon', () => tap('rewarded-ad-close')],
    ['the exit button', () => tap('rewarded-ad-exit')],
    ['the system back', () => act(() => void navigator.handleBack())],
  ])('answers false when left through %s', async (_way, leave) => {
    const { answer } = await openGate();
    leave();
    await expect(answer).resolves.toBe(false);
    expect(fake.showRewarded).not.toHaveBeenCalled();
  });

  it('ignores a tap outside', async () => {
    await openGate();
    act(() => fireEvent.click(screen.getByTestId('uni-barrier')));
    expect(screen.getByTestId('rewarded-ad-gate-dialog')).toBeInTheDocument();
  });

  it('answers false without a snack bar when the calling page went away meanwhile', async () => {
    const video = deferred<RewardedAdOutcome>();
    fake.showRewarded.mockReturnValue(video.promise);
    const { answer } = await openGate();
    tap('rewarded-ad-watch');
    const page = navigator.routes[1]!;
    act(() => navigator.removeRoute(page));
    await act(async () => video.resolve(new RewardedAdOutcome('completed', true)));
    // Even a completed video answers false here, since caller.isActive is checked before the
    // decision is looked at. The view still counts, because watch records it before closing the
    // dialog.
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(fake.recordRewardedAdView).toHaveBeenCalledTimes(1);
  });

  it('offers no video once the ad controller stopped being ready', async () => {
    const session = fakeGateSession();
    // allowAfterRewardedAdGate makes the first read and gets true; later reads, made by
    // canOfferVideo while rendering, get false.
    let reads = 0;
    // The eligibility rule still saw a ready SDK; the dialog no longer does.
    Object.defineProperty(session.controller.adController, 'isReady', { get: () => ++reads === 1 });
    fake = session;
    const { answer } = await openGate();
    expect(screen.queryByTestId('rewarded-ad-watch')).toBeNull();
    expect(screen.getByTestId('rewarded-ad-membership')).toBeEnabled();
    tap('rewarded-ad-exit');
    await expect(answer).resolves.toBe(false);
  });
});

// Less the margin of 48, 390 gives 342, while 430 gives 382 and is cut to 344. At 320 the 272 left
// is raised to 280, whose ratio of about 0.81 is raised in turn to 0.88.
describe('gateDialogMetrics', () => {
  it.each([
    [390, 342, 342 / 344],
    [430, 344, 1],
    [320, 280, 0.88],
    [300, 280, 0.88],
  ])('on a %i px screen the card is %i wide', (screenWidth, width, scale) => {
    expect(gateDialogMetrics(screenWidth)).toEqual({ width, scale });
  });
});

describe('accessibility', () => {
  it('the gate dialog has no serious or critical violation, idle or with its message', async () => {
    fake.showRewarded.mockResolvedValue(RewardedAdOutcome.unavailable);
    await openGate();
    expect(await seriousAxeViolations()).toEqual([]);
    tap('rewarded-ad-watch');
    // An unavailable video leaves the dialog open, so the same dialog can be scanned again once
    // the alert is there.
    await screen.findByRole('alert');
    expect(await seriousAxeViolations()).toEqual([]);
  });
});
