/*
 * Drives AppAdController against a scripted FakeAdHost on a fake clock, and checks both what the
 * caller gets and which calls reached the host. A fresh fake is installed before each test; most
 * tests then start from readyController or withLoadedVideo, which assert their own steps, so a
 * broken start or load fails there and not in the case under test. Timed cases stop one
 * millisecond before a limit, see nothing decided, then take the last millisecond. Host failures
 * are expected to come back as false, null or an unavailable outcome, not as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHostTransport } from '../../core/platform/browser-host-transport';
import { setHostTransport } from '../../core/platform/host-transport';
import { DriverUser, RemoteSettings } from '../session/session-models';
import { AppAdController } from './app-ad-controller';
import { RewardedAdOutcome, RewardedAdSlot, type RewardedAdCompletion } from './rewarded-ad';
import { adEventOrders, FakeAdHost, type AdEventStep } from './testing/fake-ad-host';

const GATE_PAGE = 'pages/exam_start/exam_start';
const AD_FREE_PAGE = 'wrong_answer_session_ad_free_exam';
const { intercept, unlockExplanation, sessionAdFree } = RewardedAdSlot;

let fake: FakeAdHost;

// The fake clock goes in first, so that timers started by the fake host or by a controller run on
// it and the tests can move through minutes at once.
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeAdHost().install();
});

afterEach(() => {
  fake.uninstall();
  vi.useRealTimers();
});

/**
 * A promise cannot be asked whether it has settled, so this pairs it with flags that a test can
 * read between two steps of the clock.
 */
interface Tracked<T> {
  readonly done: boolean;
  readonly value: T | undefined;
  readonly promise: Promise<T>;
}

/**
 * Returns the very object the callback later changes, so read done and value from it each time;
 * destructuring would keep the first reading. The flags change in a microtask after the promise
 * settles, which the async timer calls leave room for. A rejection leaves done false and surfaces
 * as an unhandled rejection.
 */
function track<T>(promise: Promise<T>): Tracked<T> {
  const state = { done: false, value: undefined as T | undefined, promise };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/**
 * Leaves one initialize call in the fake's record, so tests that list all calls find it first, and
 * tests about another method filter by its name.
 */
async function readyController(): Promise<AppAdController> {
  fake.ready();
  const controller = new AppAdController();
  expect(await controller.initializeAfterConsent(true)).toBe(true);
  return controller;
}

/** A controller holding a loaded video for (page, "901", slot, "u1"). */
async function withLoadedVideo(slot: RewardedAdSlot = intercept, page = GATE_PAGE): Promise<AppAdController> {
  const controller = await readyController();
  // This answer stays in force after the helper returns: later loads in the same test succeed too
  // unless the test scripts something else.
  fake.answer('loadRewarded', true);
  expect(await controller.preloadRewarded(page, '901', slot, 'u1')).toBe(true);
  return controller;
}

/**
 * The two parts are independent: a show can be completed with shown false when the host reported a
 * reward and a close but no shown event.
 */
const outcome = (completion: RewardedAdCompletion, shown: boolean) =>
  new RewardedAdOutcome(completion, shown);

describe('initializeAfterConsent', () => {
  // The second caller asks for personalized false while the first call is open. It shares that
  // call, and the recorded arguments still say true: the first caller's choice is the one sent.
  it('shares one host call among callers while it runs, and after it succeeded', async () => {
    fake.hold('initialize');
    const controller = new AppAdController();
    const first = controller.initializeAfterConsent(true);
    const second = controller.initializeAfterConsent(false);
    // Advancing by 0 ms moves no time but lets pending promise steps run, so a second host call,
    // if there were one, would be counted here.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.heldCount('initialize')).toBe(1);
    fake.answerNext('initialize', { ready: true });
    expect([await first, await second]).toEqual([true, true]);
    expect(await controller.initializeAfterConsent(true)).toBe(true);
    expect(fake.calls('initialize')).toHaveLength(1);
    expect(fake.calls('initialize')[0]?.args).toEqual({ privacyAccepted: true, personalized: true });
    expect(controller.isReady).toBe(true);
  });

  // The total of two host calls shows that a failed start is not remembered as the result. The
  // last row scripts nothing, and its unanswered attempt is counted as well.
  it.each<[string, (f: FakeAdHost) => void]>([
    ['a not-ready answer', (f) => f.notReady()],
    ['a host error', (f) => f.fail('initialize')],
    ['no host side', () => undefined],
  ])('answers false after %s and lets the next call try again', async (_name, script) => {
    script(fake);
    const controller = new AppAdController();
    expect(await controller.initializeAfterConsent(true)).toBe(false);
    expect(controller.isReady).toBe(false);
    fake.ready();
    expect(await controller.initializeAfterConsent(true)).toBe(true);
    expect(controller.isReady).toBe(true);
    expect(fake.calls('initialize')).toHaveLength(2);
  });

  // The two steps add up to 15,000 ms, the value of initializationMs.
  it('gives up on a silent host after 15 s, ignores its late answer and tries again later', async () => {
    fake.hold('initialize');
    const controller = new AppAdController();
    const start = track(controller.initializeAfterConsent(true));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(start.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(start.done).toBe(true);
    expect(start.value).toBe(false);

    // The answer says ready, but its caller has already been told false. Accepting it would make
    // the controller ready behind the back of the code that gave up on it.
    fake.answerNext('initialize', { ready: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isReady).toBe(false);

    fake.ready();
    expect(await controller.initializeAfterConsent(true)).toBe(true);
    expect(fake.calls('initialize')).toHaveLength(2);
  });
});

describe('showEligibleSplash', () => {
  // The blanks around 887 are there to be trimmed. With no splashVIPAd key in these settings, the
  // member row below also depends on how a missing switch is read.
  const eligible = RemoteSettings.fromJson({ nativeSplashAdId: ' 887 ', KaipingADAnswerCount: 3 });
  const learner = (answerCount: number) => DriverUser.fromJson({ id: 'u1', answerCount });
  // Has 99 answers against a count of 3, so a refusal comes from the membership branch and not
  // from too few answers.
  const member = DriverUser.fromJson({ id: 'u1', answerCount: 99, vipEndAt1: '2099-01-01' });

  it('shows the trimmed placement and answers the host', async () => {
    const controller = await readyController();
    fake.answer('showSplash', true);
    expect(await controller.showEligibleSplash(eligible, learner(3))).toBe(true);
    expect(fake.calls('showSplash')[0]?.args).toEqual({ placementId: '887' });
  });

  it.each<[string, RemoteSettings, DriverUser]>([
    ['an empty placement', RemoteSettings.fromJson({ KaipingADAnswerCount: 3 }), learner(3)],
    ['a non-member below the count', eligible, learner(2)],
    ['a member without splashVIPAd', eligible, member],
  ])('answers false for %s without calling the host', async (_name, settings, user) => {
    const controller = await readyController();
    // The host would agree, so false can come only from the controller's own checks; the empty
    // call list confirms it.
    fake.answer('showSplash', true);
    expect(await controller.showEligibleSplash(settings, user)).toBe(false);
    expect(fake.calls('showSplash')).toEqual([]);
  });

  // The settings and the user both qualify, which leaves the missing start as the reason. No call
  // of any kind is recorded, so asking for a splash does not start the SDK by itself.
  it('answers false before the SDK is ready', async () => {
    fake.answer('showSplash', true);
    expect(await new AppAdController().showEligibleSplash(eligible, learner(3))).toBe(false);
    expect(fake.calls()).toEqual([]);
  });

  // The bridge compares the reply with true, so a null reply becomes false without an error, while
  // a host error has to be caught on the way.
  it.each<[string, (f: FakeAdHost) => void]>([
    ['a host error', (f) => f.fail('showSplash')],
    ['an absent answer', (f) => f.answer('showSplash', null)],
  ])('answers false for %s', async (_name, script) => {
    const controller = await readyController();
    script(fake);
    expect(await controller.showEligibleSplash(eligible, learner(3))).toBe(false);
  });

  // The host stays silent for good here, so the answer at 15,000 ms comes from the controller's
  // limit, splashMs.
  it('waits for the splash at most 15 s', async () => {
    const controller = await readyController();
    fake.hang('showSplash');
    const splash = track(controller.showEligibleSplash(eligible, learner(3)));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(splash.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.value).toBe(false);
  });
});

describe('preloadRewarded and hasPreloadedRewarded', () => {
  // The second request writes the placement with blanks and still finds the first video: the
  // placement is trimmed before it becomes part of the key.
  it('loads once per key with the page as extra data and then answers from the cache', async () => {
    const controller = await withLoadedVideo(unlockExplanation, 'question_explanation_exam');
    const [load] = fake.calls('loadRewarded');
    expect(load?.args).toMatchObject({ placementId: '901', slot: 'unlock-explain', userId: 'u1' });
    expect(FakeAdHost.extraOf(load!)).toEqual({ page: 'question_explanation_exam' });

    expect(
      await controller.preloadRewarded('question_explanation_exam', ' 901 ', unlockExplanation, 'u1'),
    ).toBe(true);
    expect(fake.calls('loadRewarded')).toHaveLength(1);
  });

  // The loaded video belongs to the gate page, 901, intercept and u1. Each row after the first
  // changes one of these four, and one difference is enough to miss. A video loaded for one user
  // is therefore not offered to another.
  it.each<[string, string, string, RewardedAdSlot, string, boolean]>([
    ['the same key', GATE_PAGE, ' 901 ', intercept, 'u1', true],
    ['another page', 'pages/lianxi_start/lianxi_start', '901', intercept, 'u1', false],
    ['another placement', GATE_PAGE, '902', intercept, 'u1', false],
    ['another user', GATE_PAGE, '901', intercept, 'u2', false],
    ['another purpose', GATE_PAGE, '901', unlockExplanation, 'u1', false],
    ['a blank placement', GATE_PAGE, '  ', intercept, 'u1', false],
  ])('matches a loaded video only for %s', async (_name, page, placement, slot, user, expected) => {
    const controller = await withLoadedVideo();
    expect(controller.hasPreloadedRewarded(page, placement, slot, user)).toBe(expected);
  });

  // The host would fill both requests, so the refusals are the controller's. The first controller
  // was not started; the second is ready but gets a placement that is empty once trimmed.
  it('refuses without calling the host before the SDK is ready and for a blank placement', async () => {
    fake.answer('loadRewarded', true);
    const idle = new AppAdController();
    expect(await idle.preloadRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
    const controller = await readyController();
    expect(await controller.preloadRewarded(GATE_PAGE, ' ', intercept, 'u1')).toBe(false);
    expect(fake.calls('loadRewarded')).toEqual([]);
  });

  // The load is held open so that both requests overlap. They differ only by a trailing blank, and
  // a single host answer settles both.
  it('lets callers of the same key share one load', async () => {
    const controller = await readyController();
    fake.hold('loadRewarded');
    const a = controller.preloadRewarded(GATE_PAGE, '901', intercept, 'u1');
    const b = controller.preloadRewarded(GATE_PAGE, '901 ', intercept, 'u1');
    fake.answerNext('loadRewarded', true);
    expect([await a, await b]).toEqual([true, true]);
    expect(fake.calls('loadRewarded')).toHaveLength(1);
  });

  // Both requests have the same purpose and differ in the page. The host fills the first load, yet
  // its caller gets false and nothing is kept for its key, because the purpose has moved on to the
  // second key. A true here would promise a video that the cache does not hold.
  it('lets a load for another key supersede the running one, whose caller gets false', async () => {
    const controller = await readyController();
    fake.hold('loadRewarded');
    const first = controller.preloadRewarded(GATE_PAGE, '901', intercept, 'u1');
    const second = controller.preloadRewarded('pages/lianxi_start/lianxi_start', '901', intercept, 'u1');
    fake.answerNext('loadRewarded', true);
    expect(await first).toBe(false);
    expect(controller.hasPreloadedRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
    fake.answerNext('loadRewarded', true);
    expect(await second).toBe(true);
    expect(controller.hasPreloadedRewarded('pages/lianxi_start/lianxi_start', '901', intercept, 'u1')).toBe(
      true,
    );
  });

  // The video for u1 is gone although the load for u2 found nothing: the old one is given up when
  // the new load starts and is not put back when that load fails.
  it('drops the loaded video of the purpose when another key starts loading', async () => {
    const controller = await withLoadedVideo();
    fake.answer('loadRewarded', false);
    expect(await controller.preloadRewarded(GATE_PAGE, '901', intercept, 'u2')).toBe(false);
    expect(controller.hasPreloadedRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
  });

  it.each<[string, (f: FakeAdHost) => void]>([
    ['no fill', (f) => f.answer('loadRewarded', false)],
    ['a host error', (f) => f.fail('loadRewarded', 'E_LOAD')],
    ['no host side', (f) => f.remove('loadRewarded')],
  ])('answers false for %s and keeps nothing', async (_name, script) => {
    const controller = await readyController();
    script(fake);
    expect(await controller.preloadRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
    expect(controller.hasPreloadedRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
  });

  // If the late answer were stored, a video would appear in the cache after its caller had been
  // told there was none.
  it('gives up on a load after 15 s and ignores the late answer', async () => {
    const controller = await readyController();
    fake.hold('loadRewarded');
    const load = track(controller.preloadRewarded(GATE_PAGE, '901', intercept, 'u1'));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(load.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(load.value).toBe(false);
    fake.answerNext('loadRewarded', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.hasPreloadedRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
  });
});

describe('showRewarded: event orders', () => {
  // The number is the millisecond at which the outcome must fall. A close without a reward opens a
  // wait of 800 ms: a reward at 500 still counts and decides at once, while one at 900 comes too
  // late and the show has ended as incomplete at 800. Events without a slot are taken as belonging
  // to the running show; in the last row shown stays false because no shown event came.
  it.each<[string, readonly AdEventStep[], number, RewardedAdOutcome]>([
    ['reward, then close', adEventOrders.watchedToEnd, 0, outcome('completed', true)],
    ['close, reward 500 ms later', adEventOrders.rewardAfterClose(500), 500, outcome('completed', true)],
    ['close, reward after the grace', adEventOrders.rewardAfterClose(900), 800, outcome('incomplete', true)],
    ['close without reward', adEventOrders.closedEarly, 800, outcome('incomplete', true)],
    ['show failed', adEventOrders.showFailed, 0, outcome('unavailable', false)],
    ['shown, never closed', adEventOrders.shownOnly, 180_000, outcome('incomplete', true)],
    [
      'close and reward without a slot',
      [
        { type: 'closed', slot: null },
        { type: 'rewarded', slot: null, afterMs: 100 },
      ],
      100,
      outcome('completed', false),
    ],
  ])('%s', async (_name, steps, decidedAt, expected) => {
    const controller = await withLoadedVideo();
    fake.onShowRewarded(steps);
    const show = track(controller.showRewarded(GATE_PAGE, '901', intercept, 'u1'));
    // Rows decided at 0 have no earlier moment to check. For the others the steps add up exactly,
    // for example 499 + 1 for the reward at 500, so an outcome that came too early or too late
    // would both fail.
    if (decidedAt > 0) {
      await vi.advanceTimersByTimeAsync(decidedAt - 1);
      expect(show.done).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(show.value).toEqual(expected);
    expect(fake.calls('showRewarded')[0]?.args).toEqual({ slot: 'intercept' });
  });

  // The reward arrives at once, but the show stays open until the close at 5,000 ms. Deciding at
  // the reward would let the caller carry on while the video is still on screen.
  it('decides a reward only at the close', async () => {
    const controller = await withLoadedVideo();
    fake.onShowRewarded([{ type: 'shown' }, { type: 'rewarded' }, { type: 'closed', afterMs: 5_000 }]);
    const show = track(controller.showRewarded(GATE_PAGE, '901', intercept, 'u1'));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(show.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(show.value).toEqual(outcome('completed', true));
  });

  // The two stray rewards come before the close, so counting either of them would turn the outcome
  // into completed. The matching reward at 900 ms falls after the decision at 800.
  it("ignores another purpose's events and other kinds, and events after the decision", async () => {
    const controller = await withLoadedVideo();
    fake.onShowRewarded([
      { type: 'shown' },
      { type: 'rewarded', slot: 'session-ad-free' },
      { type: 'rewarded', kind: 'interstitial' },
      { type: 'closed' },
      { type: 'rewarded', afterMs: 900 },
    ]);
    const show = track(controller.showRewarded(GATE_PAGE, '901', intercept, 'u1'));
    await vi.advanceTimersByTimeAsync(800);
    expect(show.value).toEqual(outcome('incomplete', true));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(show.value).toEqual(outcome('incomplete', true));
  });

  // The host reports the video as shown and then its call throws. The outcome is unavailable, but
  // the flag from the earlier event is kept, so the two parts do not contradict the events.
  it('answers unavailable, with the shown flag, when the show call fails', async () => {
    const controller = await withLoadedVideo();
    fake.handle('showRewarded', async () => {
      await fake.emit('rewarded', 'shown', { slot: 'intercept' });
      throw new Error('activity gone');
    });
    expect(await controller.showRewarded(GATE_PAGE, '901', intercept, 'u1')).toEqual(
      outcome('unavailable', true),
    );
  });

  // The limit of 180,000 ms also covers a call that does not return. No shown event came, hence
  // shown false.
  it('ends a show whose call the host never answers after 180 s', async () => {
    const controller = await withLoadedVideo();
    fake.hang('showRewarded');
    const show = track(controller.showRewarded(GATE_PAGE, '901', intercept, 'u1'));
    await vi.advanceTimersByTimeAsync(179_999);
    expect(show.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(show.value).toEqual(outcome('incomplete', false));
    // The timed-out show has used up its video, so the next show has to load again. That it
    // completes proves the showing flag was released; otherwise one silent host call would block
    // all later rewarded shows.
    expect(controller.hasPreloadedRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
    fake.answer('loadRewarded', true).onShowRewarded(adEventOrders.watchedToEnd);
    const next = controller.showRewarded(GATE_PAGE, '901', intercept, 'u1');
    await vi.advanceTimersByTimeAsync(0);
    expect((await next).completion).toBe('completed');
  });

  // The outcome does not wait for the show call to return. The clock is advanced by 0 first so
  // that the show is under way: the event stream keeps nothing for listeners that come later.
  it('lets events decide while the show call is still open', async () => {
    const controller = await withLoadedVideo();
    fake.hang('showRewarded');
    const show = controller.showRewarded(GATE_PAGE, '901', intercept, 'u1');
    await vi.advanceTimersByTimeAsync(0);
    await fake.emit('rewarded', 'rewarded', { slot: 'intercept' });
    await fake.emit('rewarded', 'closed', { slot: 'intercept' });
    expect(await show).toEqual(outcome('completed', false));
  });

  // A video is spent by the attempt, not by its success. Advancing 1,000 ms covers the slowest
  // row, the early close that is decided after the 800 ms wait.
  it.each<[string, readonly AdEventStep[]]>([
    ['completed', adEventOrders.watchedToEnd],
    ['incomplete', adEventOrders.closedEarly],
    ['unavailable', adEventOrders.showFailed],
  ])('uses up the loaded video after a %s show', async (_name, steps) => {
    const controller = await withLoadedVideo();
    fake.onShowRewarded(steps);
    const show = controller.showRewarded(GATE_PAGE, '901', intercept, 'u1');
    await vi.advanceTimersByTimeAsync(1_000);
    await show;
    expect(controller.hasPreloadedRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
  });
});

describe('showRewarded: loading and one at a time', () => {
  // The call list pins the order: the load has to succeed before the show call goes out. The
  // leading initialize comes from readyController.
  it('loads first when nothing matches, then shows', async () => {
    const controller = await readyController();
    fake.answer('loadRewarded', true).onShowRewarded(adEventOrders.watchedToEnd);
    const show = controller.showRewarded(GATE_PAGE, '901', intercept, 'u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(await show).toEqual(outcome('completed', true));
    expect(fake.calls().map((c) => c.method)).toEqual(['initialize', 'loadRewarded', 'showRewarded']);
  });

  // The show is scripted to succeed, so the empty list proves that a failed load ends the attempt
  // before the show call.
  it('answers unavailable without showing when the load fails', async () => {
    const controller = await readyController();
    fake.answer('loadRewarded', false).onShowRewarded(adEventOrders.watchedToEnd);
    expect(await controller.showRewarded(GATE_PAGE, '901', intercept, 'u1')).toEqual(
      RewardedAdOutcome.unavailable,
    );
    expect(fake.calls('showRewarded')).toEqual([]);
  });

  // The host reports shown and no close, which keeps the first show open while the others are
  // tried. The loads are scripted to succeed, so each refusal comes from the exclusion rules.
  // Another purpose may still load, as its slot differs from the showing one.
  it('refuses a second rewarded show, an interstitial and a preload of the showing purpose', async () => {
    const controller = await withLoadedVideo();
    fake.answer('loadInterstitial', true).onShowRewarded(adEventOrders.shownOnly);
    const first = controller.showRewarded(GATE_PAGE, '901', intercept, 'u1');
    await vi.advanceTimersByTimeAsync(0);

    expect(await controller.showRewarded(AD_FREE_PAGE, '903', sessionAdFree, 'u1')).toEqual(
      RewardedAdOutcome.unavailable,
    );
    expect(await controller.preloadInterstitial('exam_result_entry', '902')).toBe(false);
    expect(await controller.preloadRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
    expect(controller.hasPreloadedRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
    expect(await controller.preloadRewarded(AD_FREE_PAGE, '903', sessionAdFree, 'u1')).toBe(true);
    expect(fake.calls('showRewarded')).toHaveLength(1);

    // Ends the first show by hand: a close without a reward, then the 800 ms wait. The session
    // video loaded in the meantime survives the end of the other show.
    await fake.emit('rewarded', 'closed', { slot: 'intercept' });
    await vi.advanceTimersByTimeAsync(800);
    expect((await first).completion).toBe('incomplete');
    expect(controller.hasPreloadedRewarded(AD_FREE_PAGE, '903', sessionAdFree, 'u1')).toBe(true);
  });

  // The first request is still loading when the session video starts, so it passed its first check
  // with nothing on screen. When its load is answered, the session video is showing and the second
  // check refuses. Without that check two videos would be sent to the host at once.
  it('checks again after its load whether another show started meanwhile', async () => {
    const controller = await withLoadedVideo(sessionAdFree, AD_FREE_PAGE);
    fake.hold('loadRewarded').onShowRewarded(adEventOrders.shownOnly);
    const loading = controller.showRewarded(GATE_PAGE, '901', intercept, 'u1');
    const showing = controller.showPreloadedRewarded(AD_FREE_PAGE, '901', 'u1');
    await vi.advanceTimersByTimeAsync(0);
    fake.answerNext('loadRewarded', true);
    expect(await loading).toEqual(RewardedAdOutcome.unavailable);
    expect(fake.calls('showRewarded').map((c) => c.args)).toEqual([{ slot: 'session-ad-free' }]);
    // Runs the session show to its limit of 180,000 ms, since the host reports no close, so that
    // its promise settles inside the test.
    await vi.advanceTimersByTimeAsync(180_000);
    expect((await showing).completion).toBe('incomplete');
  });

  // A matching video is already loaded, so the refusal is due to the interstitial and not to a
  // missing video. The exclusion starts with loading an interstitial, not just with showing it,
  // yet a rewarded video may still be loaded meanwhile.
  it('refuses a rewarded show while an interstitial loads', async () => {
    const controller = await withLoadedVideo();
    fake.hold('loadInterstitial');
    const interstitial = controller.preloadInterstitial('exam_result_entry', '902');
    expect(await controller.showRewarded(GATE_PAGE, '901', intercept, 'u1')).toEqual(
      RewardedAdOutcome.unavailable,
    );
    fake.answer('loadRewarded', true);
    expect(await controller.preloadRewarded(AD_FREE_PAGE, '903', sessionAdFree, 'u1')).toBe(true);
    fake.answerNext('loadInterstitial', true);
    expect(await interstitial).toBe(true);
  });

  // The host would fill a load, but none is requested: the caller gets unavailable instead of a
  // wait. The page is part of the match here too, so a video loaded for the exam page is not used
  // for the recite page, while blanks around the placement do not matter.
  it('shows a preloaded session video only when one matches, never loading', async () => {
    const controller = await readyController();
    fake.answer('loadRewarded', true).onShowRewarded(adEventOrders.watchedToEnd);
    expect(await controller.showPreloadedRewarded(AD_FREE_PAGE, '903', 'u1')).toEqual(
      RewardedAdOutcome.unavailable,
    );
    expect(fake.calls('loadRewarded')).toEqual([]);

    await controller.preloadRewarded(AD_FREE_PAGE, '903', sessionAdFree, 'u1');
    expect(await controller.showPreloadedRewarded('recite_session_ad_free_practice', '903', 'u1')).toEqual(
      RewardedAdOutcome.unavailable,
    );
    const show = controller.showPreloadedRewarded(AD_FREE_PAGE, ' 903 ', 'u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(await show).toEqual(outcome('completed', true));
    expect(fake.calls('showRewarded')[0]?.args).toEqual({ slot: 'session-ad-free' });
  });
});

describe('interstitial', () => {
  // Loads with blanks around 902, so the tests that later ask for plain 902 also rely on the
  // trimming.
  async function withInterstitial(): Promise<AppAdController> {
    const controller = await readyController();
    fake.answer('loadInterstitial', true);
    expect(await controller.preloadInterstitial('practice_result_exit', ' 902 ')).toBe(true);
    return controller;
  }

  // Unlike a rewarded video, a loaded interstitial is matched by placement alone: a request from
  // another page reuses it, and the host keeps the page of the first load.
  it('loads with the page as extra data and answers from the loaded placement', async () => {
    const controller = await withInterstitial();
    expect(await controller.preloadInterstitial('exam_result_entry', '902')).toBe(true);
    expect(fake.calls('loadInterstitial')).toHaveLength(1);
    expect(FakeAdHost.extraOf(fake.calls('loadInterstitial')[0]!)).toEqual({ page: 'practice_result_exit' });
  });

  // A second interstitial load is refused, even for another placement, where a rewarded load would
  // supersede the running one. After the 15,000 ms limit nothing is loaded for 902, and the
  // successful load of 904 shows that the busy flag was released.
  it('refuses a second load while one runs, and gives up after 15 s', async () => {
    const controller = await readyController();
    fake.hang('loadInterstitial');
    const load = track(controller.preloadInterstitial('exam_result_entry', '902'));
    expect(await controller.preloadInterstitial('exam_result_entry', '904')).toBe(false);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(load.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(load.value).toBe(false);
    expect(await controller.showInterstitial('902')).toBe(false);
    fake.answer('loadInterstitial', true);
    expect(await controller.preloadInterstitial('exam_result_entry', '904')).toBe(true);
  });

  // A request for the wrong placement is turned down before anything is used up, so 902 can still
  // be shown afterwards.
  it('keeps the loaded placement when asked to show another one', async () => {
    const controller = await withInterstitial();
    fake.onShowInterstitial(adEventOrders.interstitialSeen);
    expect(await controller.showInterstitial('904')).toBe(false);
    expect(fake.calls('showInterstitial')).toEqual([]);
    const show = controller.showInterstitial('902');
    await vi.advanceTimersByTimeAsync(0);
    expect(await show).toBe(true);
  });

  // The result is whether the ad was seen: a close alone gives false, and a failure gives false
  // even after a shown event. At the limit of 120,000 ms the shown flag decides, true if it was
  // reported and false if not. The close of a rewarded ad is ignored, so that row runs to the
  // limit.
  it.each<[string, readonly AdEventStep[], number, boolean]>([
    ['shown and closed', adEventOrders.interstitialSeen, 0, true],
    ['closed without being shown', [{ type: 'closed' }], 0, false],
    ['failed to show', [{ type: 'shown' }, { type: 'showFailed' }], 0, false],
    ['a rewarded close', [{ type: 'shown' }, { type: 'closed', kind: 'rewarded' }], 120_000, true],
    ['shown, never closed', [{ type: 'shown' }], 120_000, true],
    ['nothing reported', [], 120_000, false],
  ])('%s', async (_name, steps, decidedAt, expected) => {
    const controller = await withInterstitial();
    fake.onShowInterstitial(steps);
    const show = track(controller.showInterstitial('902'));
    if (decidedAt > 0) {
      await vi.advanceTimersByTimeAsync(decidedAt - 1);
      expect(show.done).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(show.value).toBe(expected);
    // Whatever the ending, the loaded placement is spent, and a second show needs a new load.
    expect(await controller.showInterstitial('902')).toBe(false);
  });

  // The second show is scripted to succeed, and the single recorded call proves that it did not
  // reach the host: the placement was forgotten with the failed first attempt.
  it('answers false when the show call fails, and forgets the placement', async () => {
    const controller = await withInterstitial();
    fake.fail('showInterstitial');
    expect(await controller.showInterstitial('902')).toBe(false);
    fake.onShowInterstitial(adEventOrders.interstitialSeen);
    expect(await controller.showInterstitial('902')).toBe(false);
    expect(fake.calls('showInterstitial')).toHaveLength(1);
  });

  // No rewarded video is loaded, but a load would succeed, so unavailable comes from the showing
  // interstitial. Closing it at the end settles the open show with true.
  it('refuses a rewarded show while an interstitial shows', async () => {
    const controller = await withInterstitial();
    fake.answer('loadRewarded', true).onShowInterstitial(adEventOrders.shownOnly);
    const show = controller.showInterstitial('902');
    await vi.advanceTimersByTimeAsync(0);
    expect(await controller.showRewarded(GATE_PAGE, '901', intercept, 'u1')).toEqual(
      RewardedAdOutcome.unavailable,
    );
    await fake.emit('interstitial', 'closed');
    expect(await show).toBe(true);
  });
});

describe('personalisation', () => {
  const state = (desiredEnabled: boolean, status: string) => ({ desiredEnabled, status });

  // Usable answers are scripted, so null is the controller's own decision. A start that ends not
  // ready is not enough either: the bridge records consent as soon as initialize is called and
  // would let the switch through, so it is the controller that holds it back.
  it('answers none without a start, sending nothing', async () => {
    const controller = new AppAdController();
    fake
      .answer('setPersonalized', state(true, 'applied'))
      .answer('getPersonalizationState', state(true, 'applied'));
    expect(await controller.setPersonalized(true)).toBeNull();
    expect(await controller.personalizationState()).toBeNull();
    expect(await controller.reconcilePersonalization(true)).toBeNull();
    fake.notReady();
    await controller.initializeAfterConsent(true);
    expect(await controller.setPersonalized(true)).toBeNull();
    expect(fake.calls().map((c) => c.method)).toEqual(['initialize']);
  });

  // The host's stored wish is read first. It is true, so asking for true sends no switch; asking
  // for false differs, so the switch is sent and the host's reply, pending, is handed on.
  it('keeps a confirming state and otherwise asks the host', async () => {
    const controller = await readyController();
    fake
      .answer('getPersonalizationState', state(true, 'applied'))
      .answer('setPersonalized', state(false, 'pending'));
    expect((await controller.reconcilePersonalization(true))?.desiredEnabled).toBe(true);
    expect(fake.calls('setPersonalized')).toEqual([]);
    expect((await controller.reconcilePersonalization(false))?.status).toBe('pending');
    expect(fake.calls('setPersonalized')[0]?.args).toEqual({ enabled: false });
  });

  // A state that cannot be read counts as not confirming the wish, so the switch is sent all the
  // same. Only a failing switch leaves the caller with null.
  it.each<[string, (f: FakeAdHost) => void, 'set' | 'none']>([
    ['an unreadable state', (f) => f.answer('getPersonalizationState', { desiredEnabled: 1 }), 'set'],
    ['a failing state read', (f) => f.fail('getPersonalizationState'), 'set'],
    ['a failing switch', (f) => f.answer('getPersonalizationState', null).fail('setPersonalized'), 'none'],
  ])('falls back after %s', async (_name, script, expected) => {
    const controller = await readyController();
    // Scripted before the row's own script, so that the failing-switch row can replace this
    // answer.
    fake.answer('setPersonalized', state(true, 'applied'));
    script(fake);
    const result = await controller.reconcilePersonalization(true);
    expect(result === null ? 'none' : 'set').toBe(expected);
  });
});

describe('without a host side, as in a plain browser', () => {
  it('answers every operation neutrally', async () => {
    // Takes the place of the fake installed before the test, and has to do so before the
    // controller is built.
    setHostTransport(new BrowserHostTransport());
    const controller = new AppAdController();
    // The placement is set and the user's 5 answers exceed the count of 1, so the splash is
    // refused for want of a ready SDK and not for lack of eligibility.
    const settings = RemoteSettings.fromJson({ nativeSplashAdId: '887', KaipingADAnswerCount: 1 });
    const user = DriverUser.fromJson({ id: 'u1', answerCount: 5 });
    expect(await controller.initializeAfterConsent(true)).toBe(false);
    expect(controller.isReady).toBe(false);
    expect(await controller.showEligibleSplash(settings, user)).toBe(false);
    expect(await controller.preloadRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
    expect(controller.hasPreloadedRewarded(GATE_PAGE, '901', intercept, 'u1')).toBe(false);
    expect(await controller.showRewarded(GATE_PAGE, '901', intercept, 'u1')).toEqual(
      RewardedAdOutcome.unavailable,
    );
    expect(await controller.showPreloadedRewarded(AD_FREE_PAGE, '903', 'u1')).toEqual(
      RewardedAdOutcome.unavailable,
    );
    expect(await controller.preloadInterstitial('exam_result_entry', '902')).toBe(false);
    expect(await controller.showInterstitial('902')).toBe(false);
    expect(await controller.reconcilePersonalization(true)).toBeNull();
  });
});
