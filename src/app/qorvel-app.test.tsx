/*
 * Renders the root view over a real runtime and follows it from start-up into the guide, the main
 * shell or a failure screen. The session controller, ads and stores are fakes, and the membership
 * and sign-in operations are replaced at module level, so the tests can decide each answer. A test
 * calls `setup` with the server settings and answers it wants, walks to the promotional page,
 * presses a button, then checks the fakes and the visible screen. The fakes are shared by all
 * tests and reset inside `setup`, so an answer of a test's own must be set after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { ApiException } from '../core/network/api-exception';
import { requestPageContext } from '../core/network/request-page-context';
import { PlatformProfile } from '../core/platform/platform-profile';
import { Navigator, NavigatorHost } from '../core/ui';
import type { AppAdController } from '../features/ads/app-ad-controller';
import { VipProduct } from '../features/session/vip-product';
import type { SessionController } from '../features/session/session-controller';
import { AppSession, DriverUser, RemoteSettings, SubjectProgress } from '../features/session/session-models';
import { homeSessionStub } from '../features/home/testing/home-session-stub';
import { AppRuntime } from './app-runtime';
import type * as AccountModule from '../features/account';
import type * as MembershipModule from '../features/membership';
import type { MembershipPaymentOutcome, MembershipRetentionResult } from '../features/membership';
import { QorvelApp } from './qorvel-app';
import { RuntimePhase } from '../features/startup/runtime-phase';

// The membership and sign-in operations the guide flows call, each replaced by a recording fake.
const seams = vi.hoisted(() => ({
  openMembershipScreen: vi.fn(),
  runMembershipPurchaseFlow: vi.fn(),
  openMembershipRetentionFlow: vi.fn(),
  openMembershipAgreement: vi.fn(),
  showPhoneAuth: vi.fn(),
}));

// Vitest lifts this call above the imports, which is why `seams` comes from `vi.hoisted`: the
// factory needs it before ordinary constants exist. Spreading the original module keeps its other
// exports real.
vi.mock('../features/membership', async (importOriginal) => ({
  ...(await importOriginal<typeof MembershipModule>()),
  openMembershipScreen: seams.openMembershipScreen,
  runMembershipPurchaseFlow: seams.runMembershipPurchaseFlow,
  openMembershipRetentionFlow: seams.openMembershipRetentionFlow,
  openMembershipAgreement: seams.openMembershipAgreement,
}));

vi.mock('../features/account', async (importOriginal) => ({
  ...(await importOriginal<typeof AccountModule>()),
  showPhoneAuth: seams.showPhoneAuth,
}));

/**
 * The end date lies far ahead, so the user counts as a member whenever the tests run.
 */
const vipUser = { vipEndAt1: '2099-12-31 23:59:59' };

/**
 * The home stub widened by what the runtime calls during a run. `session` may be null because the
 * runtime reads it only after `initialize` has filled it.
 */
interface FakeControllerShape extends ReturnType<typeof homeSessionStub> {
  session: AppSession | null;
  membership: { loadProducts: ReturnType<typeof vi.fn> };
  initialize(): Promise<void>;
  dispose(): void;
  refreshUser(): Promise<void>;
  refreshAll(): Promise<void>;
}

/**
 * `seams` is the shared module object, not a copy, and `pages` is the live list that the recording
 * fakes keep appending to.
 */
interface Setup {
  runtime: AppRuntime;
  controller: FakeControllerShape;
  seams: typeof seams;
  navigator: Navigator;
  pages: string[];
}

/**
 * The price is in hundredths of a yuan: 9900 appears on the promotional page as 99元.
 */
function lifetimeProduct(): VipProduct {
  return VipProduct.fromJson({ id: 204, fenPrice: 9900, vipDayUnit: 3, vipDayCount: 99 });
}

/** Records the request page each call ran under. */
function recordingPage<T>(pages: string[], value: T) {
  // The context is read when the fake is called, before its promise settles, so the entry shows
  // the page the caller had set. A call made for `splash` with previous page `empty` is recorded
  // as `splash<empty`.
  return () => {
    const { pagePath, prevPagePath } = requestPageContext.snapshot;
    pages.push(`${pagePath}<${prevPagePath}`);
    return Promise.resolve(value);
  };
}

async function setup(
  options: {
    settings?: Record<string, unknown>;
    user?: Record<string, unknown>;
    failWith?: unknown;
    purchaseOutcome?: MembershipPaymentOutcome | null;
    retention?: MembershipRetentionResult;
  } = {},
): Promise<Setup> {
  const pages: string[] = [];
  const session = new AppSession({
    user: DriverUser.fromJson({ id: 'u1', ...options.user }),
    settings: RemoteSettings.fromJson(options.settings ?? {}),
    cityName: '北京',
    cityCode: '110000',
    subject1: SubjectProgress.empty,
    subject4: SubjectProgress.empty,
    subject5: SubjectProgress.empty,
  });
  const controller: FakeControllerShape = {
    ...homeSessionStub(),
    session: null,
    membership: { loadProducts: vi.fn(recordingPage(pages, [lifetimeProduct()])) },
    // A method rather than an arrow function, since it stores the session through `this`. The
    // runtime treats a session that is still null after this step as a failed start, and a
    // rejection ends in its failed phase.
    initialize() {
      if (options.failWith !== undefined) return Promise.reject(options.failWith);
      this.session = session;
      return Promise.resolve();
    },
    dispose: () => {},
    refreshUser: () => Promise.resolve(),
    refreshAll: () => Promise.resolve(),
  };
  const profile = new PlatformProfile({
    deviceBrand: 'b',
    deviceModel: 'm',
    systemVersion: '14',
    appVersionCode: '1',
    channel: '',
    androidId: '',
    oaid: 'x',
  });
  // Consent is already given and the guide unseen, so a successful run ends in onboarding. No
  // `oaidReader` is among the options, so the runtime still imports its default services and lays
  // these fakes over them.
  const runtime = new AppRuntime(
    {
      // With ads reported as not ready, the runtime skips the splash rules and goes straight on to
      // the guide.
      initializeAfterConsent: () => Promise.resolve(false),
      showEligibleSplash: () => Promise.resolve(false),
    } as unknown as AppAdController,
    { grantConsent: () => Promise.resolve() },
    { initializeAfterConsent: () => Promise.resolve(false) },
    { hasSeenCurrentGuide: () => Promise.resolve(false), markCurrentGuideSeen: () => Promise.resolve() },
    true,
    {
      createTokenVault: () => ({
        token: null,
        save: () => Promise.resolve(),
        clear: () => Promise.resolve(),
        initialize: () => Promise.resolve(),
      }),
      collectProfile: () => Promise.resolve(profile),
      createLocationStore: () => ({ read: () => Promise.resolve(null) }),
      createApiClient: (carType, cityCode, p, vault) => new ApiClient(carType, cityCode, p, vault),
      createSessionController: () => controller as unknown as SessionController,
      accountDataStore: { readPersonalization: () => Promise.resolve(true) },
    },
  );
  // Resetting drops the calls and answers left by the previous test. It happens before rendering,
  // so the guide cannot reach a fake that is not set up.
  seams.openMembershipScreen.mockReset().mockResolvedValue(undefined);
  seams.runMembershipPurchaseFlow
    .mockReset()
    .mockImplementation(recordingPage(pages, options.purchaseOutcome ?? null));
  seams.openMembershipRetentionFlow
    .mockReset()
    .mockImplementation(recordingPage(pages, options.retention ?? 'left'));
  seams.openMembershipAgreement.mockReset().mockResolvedValue(undefined);
  seams.showPhoneAuth.mockReset().mockResolvedValue(false);
  const navigator = new Navigator({ observers: [] });
  render(
    <NavigatorHost navigator={navigator}>
      <QorvelApp runtime={runtime} />
    </NavigatorHost>,
  );
  // Started after rendering, so the view is mounted through the whole run. The runtime turns a
  // failed run into a phase instead of rejecting, so this also completes when `failWith` is set.
  await act(() => runtime.resumeIfConsented());
  return { runtime, controller, seams, navigator, pages };
}

/**
 * Three native pages come before the promotional one. Each lookup waits, because the guide is a
 * lazily loaded screen.
 */
async function reachPromotionalPage(): Promise<void> {
  for (let page = 0; page < 3; page += 1) {
    fireEvent.click(await screen.findByTestId('startup-native-guide-continue'));
  }
  await screen.findByTestId('startup-guide-continue');
}

async function pressContinue(): Promise<void> {
  const button = await screen.findByTestId('startup-guide-continue');
  // React ignores clicks on a disabled button, so pressing too early would do nothing and the test
  // would fail later with a misleading message.
  await waitFor(() => expect(button).toBeEnabled());
  await act(async () => {
    fireEvent.click(button);
    // Yields once inside `act`, so that updates queued by the handler's first promise steps are
    // applied before it returns.
    await Promise.resolve();
  });
}

function shellShown(): boolean {
  // The query answers null instead of throwing, so callers can expect the shell to be absent as
  // well as present.
  return screen.queryByRole('tab', { name: /学习考试/ }) !== null;
}

describe('QorvelApp screens by phase', () => {
  it('shows the launch screen while starting, then the guide', async () => {
    const { runtime } = await setup();
    expect(runtime.phase).toBe(RuntimePhase.onboarding);
    expect(document.title).toBe('蓝湾学车');
    expect(await screen.findByTestId('startup-native-guide-image-0')).toBeInTheDocument();
  });

  // The runtime calls a failure blocked only for an `ApiException` marked as coming from the
  // server; other errors count as network failures.
  it.each([
    ['blocked', new ApiException('账号已停用', { fromServer: true }), 'startup-blocked-failure'],
    ['network', ApiException.connectFailed, 'startup-network-failure'],
  ])('shows the %s failure screen', async (_kind, error, testId) => {
    await setup({ failWith: error });
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
  });
});

describe('QorvelApp guide flows', () => {
  it.each([0, 4, 7])('splashBuy %s: continue ends the guide at once', async (splashBuy) => {
    const s = await setup({ settings: { splashBuy } });
    await reachPromotionalPage();
    await pressContinue();
    await waitFor(() => expect(shellShown()).toBe(true));
    expect(s.seams.openMembershipScreen).not.toHaveBeenCalled();
    expect(s.controller.membership.loadProducts).not.toHaveBeenCalled();
  });

  it.each([2, 3])(
    'splashBuy %s: continue opens the membership screen, then ends the guide',
    async (splashBuy) => {
      const s = await setup({ settings: { splashBuy, kaobuguo: 1 } });
      await reachPromotionalPage();
      await pressContinue();
      await waitFor(() => expect(shellShown()).toBe(true));
      // `kaobuguo: 1` becomes the `true` in second place, which enables compensation. The fake
      // resolves at once, as if the screen had been closed, and that lets the guide end.
      expect(s.seams.openMembershipScreen).toHaveBeenCalledWith(
        s.navigator,
        true,
        s.controller.membership,
        s.controller,
        'splash',
        s.controller.session!.user,
        { openedFromGuide: true },
      );
    },
  );

  it('loads the lifetime product on behalf of the start page', async () => {
    const s = await setup({ settings: { splashBuy: 1 } });
    await reachPromotionalPage();
    await waitFor(() =>
      expect(screen.getByTestId('startup-guide-product')).toHaveTextContent('99元/全科永久VIP'),
    );
    // The exact list also proves that the products were loaded only once.
    expect(s.pages).toEqual(['splash<empty']);
  });

  it('a member tapping purchase goes straight to the shell without an order', async () => {
    const s = await setup({ settings: { splashBuy: 1 }, user: vipUser });
    await reachPromotionalPage();
    await pressContinue();
    await waitFor(() => expect(shellShown()).toBe(true));
    expect(s.seams.runMembershipPurchaseFlow).not.toHaveBeenCalled();
  });

  // Columns after the name: the purchase result, the snack bar text expected, and whether the
  // guide ends. Only a successful payment ends it; a null result leaves the guide up without a
  // message.
  it.each([
    ['no outcome', null, null, false],
    [
      'a pending payment',
      { status: 'pending', message: '支付结果确认中', orderId: 'o1' },
      '支付结果确认中',
      false,
    ],
    ['a failed payment', { status: 'failed', message: '支付失败', orderId: 'o1' }, '支付失败', false],
    ['a successful payment', { status: 'success', message: '开通成功', orderId: 'o1' }, '开通成功', true],
  ] as const)('a purchase with %s', async (_name, outcome, message, ends) => {
    const s = await setup({ settings: { splashBuy: 1 }, purchaseOutcome: outcome });
    await reachPromotionalPage();
    await pressContinue();
    await waitFor(() => expect(s.seams.runMembershipPurchaseFlow).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(s.navigator.messenger.getSnapshot()?.text ?? null).toBe(message));
    // The first entry is the product load, the second the purchase, both made on behalf of the
    // start page.
    expect(s.pages).toEqual(['splash<empty', 'splash<empty']);
    await waitFor(() => expect(shellShown()).toBe(ends));
    expect(s.runtime.phase).toBe(ends ? RuntimePhase.ready : RuntimePhase.onboarding);
  });

  it.each([
    ['the sheet is cancelled', false, null],
    ['the learner signs in', true, 'u1'],
  ])('the purchase sign-in when %s', async (_name, signedIn, userId) => {
    const s = await setup({ settings: { splashBuy: 1 } });
    // Set after `setup`, which has just reset this answer to false.
    s.seams.showPhoneAuth.mockResolvedValue(signedIn);
    await reachPromotionalPage();
    await pressContinue();
    await waitFor(() => expect(s.seams.runMembershipPurchaseFlow).toHaveBeenCalled());
    // The purchase fake does not run its sign-in callback, so the test takes it from the third
    // argument and calls it. A finished login answers the session's user, `u1`; a cancelled sheet
    // answers null.
    const signIn = s.seams.runMembershipPurchaseFlow.mock.calls[0]![2] as () => Promise<DriverUser | null>;
    const user = await signIn();
    expect(s.seams.showPhoneAuth).toHaveBeenCalledWith(s.navigator, s.controller, { mode: 'login' });
    expect(user?.id ?? null).toBe(userId);
  });

  // The first row hands in `stayed`, yet the guide ends with no offers: with `splashWanliu` off,
  // closing does not ask the retention flow. When it is asked, `left` ends the guide and `stayed`
  // keeps it.
  it.each([
    ['splashWanliu off', false, 'stayed', true, 0],
    ['the retention offer is left', true, 'left', true, 1],
    ['the learner stays with the offer', true, 'stayed', false, 1],
  ] as const)('close with %s', async (_name, splashWanliu, retention, ends, offers) => {
    const s = await setup({ settings: { splashWanliu, splashBuy: 0 }, retention });
    await reachPromotionalPage();
    await act(async () => {
      fireEvent.click(screen.getByTestId('startup-guide-close'));
      await Promise.resolve();
    });
    await waitFor(() => expect(s.seams.openMembershipRetentionFlow).toHaveBeenCalledTimes(offers));
    await waitFor(() => expect(shellShown()).toBe(ends));
    // `splashBuy: 0` loads no products, so the retention call is the only entry.
    if (offers > 0) expect(s.pages).toEqual(['splash<empty']);
  });

  it('the agreement line opens the membership agreement', async () => {
    const s = await setup({ settings: { splashBuy: 1 } });
    await reachPromotionalPage();
    fireEvent.click(screen.getByTestId('startup-guide-agreement'));
    await waitFor(() => expect(s.seams.openMembershipAgreement).toHaveBeenCalledWith(s.navigator));
  });
});
