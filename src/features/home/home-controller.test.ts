/*
 * Drives `HomeController` through a fake session, mocked prompts and a fake clock. `mount` builds
 * and starts a controller and returns a harness that records opened prompts and messages in order.
 * Tests then publish session changes, move time with `settle` and end open prompts with `close`.
 * The groups cover subject reports, car-type and account changes, the full-score total, the
 * rotating search hint and the order of the start-up prompts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { deferred, type Deferred } from '../../test/deferred';
import { AppUpdateInfo } from '../session/account-api';
import { AppUpdateDecision } from '../common/app-update-info';
import { HotSearchKeyword } from '../session/hot-search-keyword';
import { AppSession, DriverUser, SubjectProgress } from '../session/session-models';
import { HomeController, type HomeControllerDeps, type HomePrompts } from './home-controller';
import { homeTexts } from './home-texts';
import { HomeUpdateCheckGate } from './home-update-check-gate';
import { FakeHomeSession, sessionWith } from './testing/fake-home-session';

const vipForever = '2099-12-31 23:59:59';

interface Harness {
  readonly home: HomeController;
  readonly session: FakeHomeSession;
  readonly prompts: { [K in keyof HomePrompts]: ReturnType<typeof vi.fn> };
  /**
   * Prompt names in the order they opened; the chain tests compare this list, since separate mocks
   * would not show the order between prompts.
   */
  readonly opened: string[];
  readonly messages: string[];
  /**
   * The controller reads these flags through callbacks, so a test can flip them after mounting and
   * affect the next check.
   */
  readonly visibility: { tab: boolean; route: boolean };
  readonly shownCount: { value: number };
  /**
   * Holds the pending promise of each prompt without a preset answer, keyed by name; opening the
   * same prompt again replaces its entry.
   */
  readonly closers: Map<string, Deferred<unknown>>;
}

/** Each prompt stays open until the test closes it through `closers`. */
function mount(
  session = new FakeHomeSession(),
  overrides: Partial<HomeControllerDeps> = {},
  promptAnswers: Partial<Record<keyof HomePrompts, unknown>> = {},
): Harness {
  const opened: string[] = [];
  const messages: string[] = [];
  const closers = new Map<string, Deferred<unknown>>();
  const visibility = { tab: true, route: true };
  const shownCount = { value: 0 };
  const open =
    (name: keyof HomePrompts) =>
    (...args: unknown[]): Promise<unknown> => {
      opened.push(name);
      // Tests for the key, not the value, so a preset answer of undefined still closes the prompt
      // at once. Without a key the prompt stays pending.
      if (name in promptAnswers) return Promise.resolve(promptAnswers[name]);
      const closer = deferred<unknown>();
      closers.set(name, closer);
      void args;
      return closer.promise;
    };
  // Must list each prompt the controller may call. The casts below hide a missing name from the
  // type checker, and it would surface only as a call on undefined.
  const names: (keyof HomePrompts)[] = [
    'showMembershipExpired',
    'openMembershipCentre',
    'openRetentionFlow',
    'showUpdatePrompt',
    'openAppStore',
    'showWechatBindingPrompt',
    'showShorthandReminder',
    'openShorthands',
    'pickCarType',
  ];
  const prompts = Object.fromEntries(names.map((name) => [name, vi.fn(open(name))])) as Harness['prompts'];
  // `overrides` is spread last, so a test can replace any default dependency. The update gate is
  // created anew for each mount, which keeps one test's update check from suppressing another's.
  const home = new HomeController({
    session,
    prompts: prompts as unknown as HomePrompts,
    showMessage: (text) => messages.push(text),
    guideSeenAtLaunch: true,
    membershipPromptStore: {
      readShownCount: () => Promise.resolve(shownCount.value),
      recordShown: () => {
        // The fake store stops counting at 5: a stored 4 becomes 5, and 5 stays 5.
        shownCount.value = Math.min(5, shownCount.value + 1);
        return Promise.resolve();
      },
    },
    shorthandVisitStore: { hasEntered: () => Promise.resolve(false), markEntered: () => Promise.resolve() },
    wechatBindingPromptDelay: 1000,
    shorthandReminderDelay: 1000,
    updateCheckGate: new HomeUpdateCheckGate(),
    isHomeTabVisible: () => visibility.tab,
    isRouteCurrent: () => visibility.route,
    // Stands in for a frame with a zero-delay timer. Under the fake clock it runs only at the next
    // `settle`, and the returned function cancels it.
    postFrame: (callback) => {
      const timer = setTimeout(callback, 0);
      return () => clearTimeout(timer);
    },
    ...overrides,
  });
  // The controller is already started when a test receives the harness, but timer work waits for
  // the first `settle`. Values changed directly after `mount` can therefore still influence the
  // prompts.
  home.start();
  return { home, session, prompts, opened, messages, visibility, shownCount, closers };
}

/**
 * Even with 0 ms this runs the timers already due and lets pending promise callbacks proceed, so
 * it is needed after resolving a promise as well as after a delay.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The prompt must be open and have no preset answer; otherwise there is no closer and the call
 * throws. It settles afterwards, so the next prompt is already recorded when the awaited call
 * returns.
 */
function close(harness: Harness, name: keyof HomePrompts, value?: unknown): Promise<void> {
  harness.closers.get(name)!.resolve(value);
  return settle();
}

// The prompts' flows load with the first due prompt; loaded here, before the fake clock runs.
beforeAll(() => import('./home-startup-prompts'));

// Must come before `mount`, so that the controller's timers are created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('subject reports', () => {
  it('starts on the stored subject and reports it without a failure message', async () => {
    const session = new FakeHomeSession(sessionWith({ kemu: 3 }));
    // The start-up report fails silently, whereas the next test expects a message when a report
    // caused by the learner fails.
    session.updateSubject.mockRejectedValueOnce(new Error('offline'));
    const { home, messages } = mount(session);
    await settle();
    expect(home.currentSubject).toBe(3);
    expect(session.updateSubject.mock.calls).toEqual([[3]]);
    expect(messages).toEqual([]);
  });

  it('reports each learner change once, in order, and says when one failed without blocking the next', async () => {
    const { home, session, messages } = mount();
    await settle();
    // Set up after the first `settle`, so it holds the report of 4 and not the start-up report of
    // 1. While it is pending, the second call for 4 adds nothing and the report of 2 queues behind
    // it.
    const first = deferred();
    session.updateSubject.mockReturnValueOnce(first.promise);
    home.showSubjectPage(4);
    home.showSubjectPage(4);
    home.activateSubject(2);
    await settle();
    // The second report waits for the first.
    expect(session.updateSubject.mock.calls.map(([kemu]) => kemu)).toEqual([1, 4]);
    // The failed report must not break the queue: 2 still goes out, and the message joins the
    // fixed text with the exception's own.
    first.reject(new ApiException('网络连接失败'));
    await settle();
    expect(session.updateSubject.mock.calls.map(([kemu]) => kemu)).toEqual([1, 4, 2]);
    expect(messages).toEqual([`${homeTexts.subjectSyncFailed}网络连接失败`]);
    expect(home.currentSubject).toBe(2);
  });

  it('ignores a tab the car type does not offer', async () => {
    const { home, session } = mount(new FakeHomeSession(sessionWith({ carType: 2 })));
    await settle();
    home.showSubjectPage(3);
    await settle();
    expect(home.currentSubject).toBe(1);
    // The single call is the start-up report of subject 1; the refused tab adds none.
    expect(session.updateSubject).toHaveBeenCalledTimes(1);
  });
});

describe('a new car type or user', () => {
  // Each row gives the user before, the changed fields and the subject expected afterwards. The
  // same user keeps the current subject if the new car type offers it, as 4 does for a truck, and
  // otherwise falls back to 1. A different user starts on their own stored subject.
  it.each([
    ['small car on 5 to motorcycle', { carType: 1, kemu: 5 }, { carType: 4 }, 1],
    ['small car on 4 to truck keeps 4', { carType: 1, kemu: 4 }, { carType: 2 }, 4],
    ['small car on 2 to truck', { carType: 1, kemu: 2 }, { carType: 2 }, 1],
    ['another user with subject 4 stored', { id: '1', kemu: 1 }, { id: '2', kemu: 4 }, 4],
  ])('%s', async (_name, before, after, expected) => {
    const session = new FakeHomeSession(sessionWith(before));
    const { home } = mount(session);
    await settle();
    // Drops the start-up report, so the expectation below sees only the reaction to the change.
    // One report is expected even where the subject number stays at 4.
    session.updateSubject.mockClear();
    session.replaceUser({ ...before, ...after });
    await settle();
    expect(home.currentSubject).toBe(expected);
    expect(session.updateSubject.mock.calls).toEqual([[expected]]);
  });

  it('waits through the stand-in session between two accounts and reacts to the next account', async () => {
    const session = new FakeHomeSession(sessionWith({ id: '100001', carType: 2, kemu: 5 }));
    const { home } = mount(session);
    await settle();
    session.updateSubject.mockClear();
    // An anonymous, provisional session is what the controller sees between two accounts. Reacting
    // to it would report a subject for nobody, so subject 5 must stay until the next real account
    // arrives with its stored 4.
    const standIn = new AppSession({
      ...session.session!,
      user: DriverUser.anonymous(),
      provisional: true,
    });
    session.publish(standIn);
    // A copy of the stand-in (a progress report, say) is a stand-in still.
    session.publish(standIn.copyWith({ subject1: SubjectProgress.empty }));
    await settle();
    expect(session.updateSubject).not.toHaveBeenCalled();
    expect(home.currentSubject).toBe(5);

    session.publish(sessionWith({ id: '100002', carType: 1, kemu: 4 }));
    await settle();
    expect(session.updateSubject.mock.calls).toEqual([[4]]);
    expect(home.currentSubject).toBe(4);
  });

  it('needs no reaction to a changed city, subject or membership', async () => {
    const { home, session } = mount();
    await settle();
    session.updateSubject.mockClear();
    // For the same user and car type, a new stored subject does not move the page: it stays on 1
    // although the session now says 4.
    session.replaceUser({ kemu: 4, vipEndAt1: vipForever });
    await settle();
    expect(home.currentSubject).toBe(1);
    expect(session.updateSubject).not.toHaveBeenCalled();
  });

  it('chains a subject change and a car-type change racing it in the order they came', async () => {
    const { home, session, prompts, messages } = mount();
    await settle();
    session.updateSubject.mockClear();
    const subjectReport = deferred();
    // Holds the report of subject 2 open, so the car-type change completes while that report is
    // still on its way.
    session.updateSubject.mockReturnValueOnce(subjectReport.promise);
    prompts.pickCarType.mockResolvedValueOnce(2);
    home.activateSubject(2);
    // Returns although the subject report is pending, so the car-type change itself does not wait
    // in the report queue; only the fallback's report of 1 does.
    await home.chooseCarType();
    await settle();
    // Subject 2 is no truck subject, so home falls back to 1; that report waits for the one of 2.
    expect(home.currentSubject).toBe(1);
    expect(session.updateSubject.mock.calls).toEqual([[2]]);
    subjectReport.resolve();
    await settle();
    expect(session.updateSubject.mock.calls).toEqual([[2], [1]]);
    expect(messages).toEqual([homeTexts.carTypeChanged]);
  });

  it.each([
    ['dismissed', null, 0, []],
    ['the current one', 1, 0, []],
  ])('a picker %s changes nothing', async (_name, picked, calls, shown) => {
    const { home, session, prompts, messages } = mount();
    // Car type 1 is the one the default session already has, so picking it must count as no
    // change, just like null.
    prompts.pickCarType.mockResolvedValueOnce(picked);
    await home.chooseCarType();
    expect(session.updateCarType).toHaveBeenCalledTimes(calls);
    expect(messages).toEqual(shown);
  });

  it('says why a car-type change failed and keeps the car type', async () => {
    const { home, session, prompts, messages } = mount();
    prompts.pickCarType.mockResolvedValueOnce(3);
    // The server refuses the change, so the session must keep car type 1, and the message carries
    // the reason after the fixed text.
    session.updateCarType.mockRejectedValueOnce(ApiException.serverUnavailable(500));
    await home.chooseCarType();
    expect(messages).toEqual([`${homeTexts.carTypeChangeFailed}服务器暂时不可用（500）`]);
    expect(session.session!.user.carType).toBe(1);
  });
});

describe('the full-score total', () => {
  it('loads on subject 5 and is dropped when the question context changed on the way', async () => {
    const session = new FakeHomeSession(sessionWith({ kemu: 5 }));
    const { home } = mount(session);
    await settle();
    expect(home.getSnapshot().fullScoreTotal).toBe(1200);

    // The second load is held back so that the context can change before it answers.
    const slow = deferred<number>();
    session.questions.loadFullScoreSequenceTotal.mockReturnValueOnce(slow.promise);
    session.replaceUser({ carType: 3 });
    // Checked without settling: the old 1200 has to vanish at once, because it was counted for the
    // previous car type.
    expect(home.getSnapshot().fullScoreTotal).toBeNull();
    session.openNewQuestionContext();
    // The late 700 belongs to a question context that is no longer current, so it must not reach
    // the snapshot.
    slow.resolve(700);
    await settle();
    expect(home.getSnapshot().fullScoreTotal).toBeNull();
  });
});

describe('the search hint', () => {
  const words = (...contents: string[]) => contents.map((content) => HotSearchKeyword.fromJson({ content }));

  it('rotates the loaded keywords every 5 s and wraps around', async () => {
    const session = new FakeHomeSession();
    session.loadHotSearches.mockResolvedValue(words('安全带', '酒驾', '高速'));
    const { home } = mount(session);
    // Read before any promise can settle, so this is the hint shown while the keywords load.
    expect(home.hint.value).toBe(homeTexts.searchHintFallback);
    await settle();
    const seen = [home.hint.value];
    // Three steps over three keywords visit indexes 1, 2 and then 0 again, which proves the
    // wrap-around.
    for (let i = 0; i < 3; i += 1) {
      await settle(5000);
      seen.push(home.hint.value);
    }
    expect(seen).toEqual(['安全带', '酒驾', '高速', '安全带']);
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['a failure', () => Promise.reject(new Error('x'))],
  ])('keeps the fallback after %s and starts no timer', async (_name, load) => {
    const session = new FakeHomeSession();
    session.loadHotSearches.mockImplementation(load as () => Promise<HotSearchKeyword[]>);
    const { home } = mount(session);
    // Covers four rotation periods of 5 s; a rotation started by mistake would still have its
    // timer counted below.
    await settle(20_000);
    expect(home.hint.value).toBe(homeTexts.searchHintFallback);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the start-up prompt chain', () => {
  // The far-off end date makes this an active member, which leaves the chain with the binding
  // prompt and the shorthand reminder unless a test adds an update.
  const vipMember = { id: '4610001', vipEndAt1: vipForever };

  it('runs every prompt in its order, each after the one before has closed', async () => {
    const session = new FakeHomeSession(sessionWith({ ...vipMember }, { homePop: 2 }));
    session.checkUpdate.mockResolvedValue(AppUpdateInfo.fromJson({}));
    // A VIP learner gets no first offer, so the offer is checked with a separate non-member below.
    const h = mount(session);
    await settle();
    expect(h.opened).toEqual(['showUpdatePrompt']);
    // Well past both 1000 ms delays, yet nothing may open over the update prompt. The later
    // prompts then follow their predecessors within 0 ms, so their delays are not counted from the
    // previous close.
    await settle(5000);
    expect(h.opened).toEqual(['showUpdatePrompt']);
    await close(h, 'showUpdatePrompt', AppUpdateDecision.later);
    expect(h.opened).toEqual(['showUpdatePrompt', 'showWechatBindingPrompt']);
    await close(h, 'showWechatBindingPrompt');
    expect(h.opened).toEqual(['showUpdatePrompt', 'showWechatBindingPrompt', 'showShorthandReminder']);
    await close(h, 'showShorthandReminder', true);
    expect(h.opened.at(-1)).toBe('openShorthands');
  });

  it('puts the expired prompt first and the 1 s retention offer before the 3 s membership screen', async () => {
    const expired = mount(new FakeHomeSession(sessionWith({ vipExpiredStr: '会员已到期' }, { homePop: 1 })));
    // Passes the 3 s mark of the membership screen while the expired prompt is open, so the screen
    // must not appear on top of it.
    await settle(4000);
    expect(expired.opened).toEqual(['showMembershipExpired']);
    await close(expired, 'showMembershipExpired', true);
    expect(expired.opened).toEqual(['showMembershipExpired', 'openMembershipCentre']);

    const retention = mount(new FakeHomeSession(sessionWith({}, { homePop: 2 })));
    // One millisecond short of the delay nothing may be open; the next one opens the offer, which
    // pins the limit at exactly 1000 ms.
    await settle(999);
    expect(retention.opened).toEqual([]);
    await settle(1);
    expect(retention.opened).toEqual(['openRetentionFlow']);
  });

  // Columns are showings before, openings expected and showings after. With 4 the screen opens
  // once more and the count reaches 5; with 5 it stays shut and the count does not move.
  it.each([
    [0, 1, 1],
    [4, 1, 5],
    [5, 0, 5],
  ])('with %i showings so far the membership screen opens %i time(s)', async (before, times, after) => {
    const h = mount(
      new FakeHomeSession(sessionWith({}, { homePop: 1 })),
      {},
      { openMembershipCentre: undefined },
    );
    // Set after mounting, which works because the fake store reads the value only when asked.
    h.shownCount.value = before;
    await settle(3000);
    expect(h.prompts.openMembershipCentre).toHaveBeenCalledTimes(times);
    expect(h.shownCount.value).toBe(after);
  });

  it('drops a prompt whose turn comes while another page or the mine tab is shown', async () => {
    const h = mount(new FakeHomeSession(sessionWith(vipMember)));
    h.visibility.route = false;
    await settle(1000);
    h.visibility.route = true;
    h.visibility.tab = false;
    await settle(1000);
    h.visibility.tab = true;
    // Both flags are true again for 10 s and still nothing opens: a missed prompt is dropped, not
    // postponed.
    await settle(10_000);
    expect(h.opened).toEqual([]);
  });

  it('keeps its place when the app goes to the background and back mid-chain', async () => {
    const h = mount(new FakeHomeSession(sessionWith(vipMember)));
    await settle(1000);
    expect(h.opened).toEqual(['showWechatBindingPrompt']);
    // Resuming refreshes the user: a notification with the same user and car type.
    h.session.replaceUser({ ...vipMember });
    // The refresh must neither restart the chain nor open a second binding prompt. Closing the
    // first one then leads on to the shorthand reminder.
    await settle(5000);
    expect(h.opened).toEqual(['showWechatBindingPrompt']);
    await close(h, 'showWechatBindingPrompt');
    expect(h.opened).toEqual(['showWechatBindingPrompt', 'showShorthandReminder']);
  });

  it('re-checks the binding rule at its turn and survives a failing prompt', async () => {
    const h = mount(new FakeHomeSession(sessionWith(vipMember)));
    // The one-time rejection replaces the recording implementation, so this prompt never enters
    // `opened`; that is why its call count is checked separately.
    h.prompts.showWechatBindingPrompt.mockRejectedValueOnce(new Error('boom'));
    await settle(1000);
    expect(h.prompts.showWechatBindingPrompt).toHaveBeenCalledTimes(1);
    expect(h.opened).toEqual(['showShorthandReminder']);

    const bound = mount(new FakeHomeSession(sessionWith(vipMember)));
    // The phone number arrives after the start but before the 1000 ms delay ends, so the rule must
    // be judged when the prompt is due and not at mounting.
    bound.session.replaceUser({ ...vipMember, phone: '138****0000' });
    await settle(1000);
    expect(bound.opened).toEqual(['showShorthandReminder']);
  });

  it('stops every later prompt once the learner accepted an update, and says when no store opened', async () => {
    const session = new FakeHomeSession(sessionWith(vipMember));
    session.checkUpdate.mockResolvedValue(AppUpdateInfo.fromJson({}));
    // Both answers are preset, so the flow runs without `close`; false means that no store could
    // be opened.
    const h = mount(session, {}, { showUpdatePrompt: AppUpdateDecision.update, openAppStore: false });
    await settle(10_000);
    expect(h.opened).toEqual(['showUpdatePrompt', 'openAppStore']);
    expect(h.messages).toEqual([homeTexts.noAppStore]);
    // The handoff counts as started even though no store opened, and the binding and shorthand
    // prompts stay away for the whole 10 s.
    expect(h.home.appStoreHandoffStarted).toBe(true);
  });

  it('checks for updates once per shell gate', async () => {
    // One gate shared by two controllers with separate sessions: the first uses up the check, so
    // the second session is not asked.
    const gate = new HomeUpdateCheckGate();
    const first = new FakeHomeSession();
    mount(first, { updateCheckGate: gate });
    const second = new FakeHomeSession();
    mount(second, { updateCheckGate: gate });
    await settle();
    expect(first.checkUpdate).toHaveBeenCalledTimes(1);
    expect(second.checkUpdate).not.toHaveBeenCalled();
  });

  it('runs nothing more once disposed', async () => {
    const h = mount(new FakeHomeSession(sessionWith(vipMember)));
    // Disposed straight after the start, before any timer has run, so pending delays must not open
    // a prompt later.
    h.home.dispose();
    await settle(10_000);
    expect(h.opened).toEqual([]);
  });

  it('hands the shorthand opener the user of the moment', async () => {
    // The binding prompt is answered in advance, so the chain reaches the shorthand reminder
    // within the first second.
    const h = mount(new FakeHomeSession(sessionWith(vipMember)), {}, { showWechatBindingPrompt: undefined });
    await settle(1000);
    await close(h, 'showShorthandReminder', true);
    const [user] = h.prompts.openShorthands.mock.calls[0] as [DriverUser];
    expect(user.id).toBe('4610001');
  });
});
