/*
 * Tests the membership screen controller without a page: every port to the outside is a mock, and
 * results are read from snapshots, shown messages and recorded coordinators. `harness` builds a
 * controller with defaults under which a purchase succeeds, and `started` runs the arrival work
 * until the controller is idle. A test then reprograms single mocks and calls the controller as
 * the page would. The groups follow a visit: loading products, settling an old payment, the
 * questions before buying, the outcomes, the gateway layout and the system back. Most tests need
 * the idle state first, because a busy controller ignores a purchase tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { DriverUser } from '../session/session-models';
import type { MembershipPaymentOutcome, MembershipRetentionResult } from './membership-outcomes';
import {
  MembershipScreenController,
  membershipScreenTexts,
  PendingPaymentAction,
} from './membership-screen-controller';
import type {
  MembershipPaymentRunner,
  MembershipScreenConfig,
  SubjectOnePurchaseChoice,
} from './membership-screen-controller';
import { VipProduct } from '../session/vip-product';

/**
 * Covers all four subjects. It comes first in the default list, so it is the product selected
 * after loading.
 */
const lifetime = VipProduct.fromJson({
  id: 204,
  fenPrice: 16800,
  vipDayUnit: 3,
  vipDayCount: 99,
  kemu1: 1,
  kemu2: 1,
  kemu3: 1,
  kemu4: 1,
});
/**
 * Choosing this product opens the upsell, where the learner keeps it or switches to 204.
 */
const subjectOne = VipProduct.fromJson({ id: 206, fenPrice: 5800, vipDayUnit: 1, vipDayCount: 12, kemu1: 1 });
/**
 * Covers the subjects that 206 leaves out. As the only product of a list it is selected at once
 * and bought without the upsell.
 */
const others = VipProduct.fromJson({
  id: 207,
  fenPrice: 6800,
  vipDayUnit: 1,
  vipDayCount: 12,
  kemu2: 1,
  kemu3: 1,
  kemu4: 1,
});

/**
 * The three users share the id u1, so tests that swap them vary only the phone and the membership.
 */
const anonymous = DriverUser.fromJson({ id: 'u1' });
const bound = DriverUser.fromJson({ id: 'u1', phone: '13800000000' });
const member = DriverUser.fromJson({ id: 'u1', vipEndAt1: '2099-01-01 00:00:00' });

const ok = (orderId = 'o1'): MembershipPaymentOutcome => ({
  status: 'success',
  message: '支付成功！',
  orderId,
});
const pending = (orderId = 'o1'): MembershipPaymentOutcome => ({
  status: 'pending',
  message: '支付结果仍在确认中，请稍后重新进入会员中心查看',
  orderId,
});

/**
 * The mocks are exposed next to the controller so that a test can change an answer after the
 * controller was built, up to the moment it is called.
 */
interface Harness {
  controller: MembershipScreenController;
  /**
   * One entry for each coordinator the controller asked for, in order. The poll count tells its
   * purpose: 1 on arrival, 3 for a re-check of a pending order, 12 for a purchase.
   */
  runners: { userId: string; polls: number; runner: MembershipPaymentRunner }[];
  purchase: ReturnType<typeof vi.fn>;
  confirmOrder: ReturnType<typeof vi.fn>;
  recover: ReturnType<typeof vi.fn>;
  ports: {
    login: ReturnType<typeof vi.fn>;
    retentionOffer: ReturnType<typeof vi.fn>;
    showPendingOrderDialog: ReturnType<typeof vi.fn>;
    showSubjectOneUpsell: ReturnType<typeof vi.fn>;
    showPaymentPendingDialog: ReturnType<typeof vi.fn>;
    showMessage: ReturnType<typeof vi.fn>;
    closePage: ReturnType<typeof vi.fn>;
    delay: ReturnType<typeof vi.fn>;
  };
  refresh: ReturnType<typeof vi.fn>;
  messages(): string[];
}

/**
 * Builds but does not start the controller, so a test can still replace a config function or
 * install fake timers first.
 */
function harness(
  options: {
    user?: DriverUser;
    products?: VipProduct[];
    gateway?: boolean;
    gatewaySubject?: number;
    recovered?: MembershipPaymentOutcome | null;
    intercept?: boolean;
    withoutRetention?: boolean;
  } = {},
): Harness {
  const runners: Harness['runners'] = [];
  // These three mocks are shared by all coordinators of one harness. Their call counts therefore
  // span the whole visit, and only `runners` shows which user and poll count a coordinator was
  // made for.
  const purchase = vi.fn(() => Promise.resolve(ok()));
  const confirmOrder = vi.fn(() => Promise.resolve(ok()));
  const recover = vi.fn(() => Promise.resolve(options.recovered ?? null));
  // The defaults let the chain run through: sign-in gives a bound user, a pending order does not
  // stop the purchase, and waits end at once. The payment-pending dialog answers false, which
  // leaves the order for later.
  const ports = {
    login: vi.fn(() => Promise.resolve<DriverUser | null>(bound)),
    retentionOffer: vi.fn(() => Promise.resolve<MembershipRetentionResult>('stayed')),
    showPendingOrderDialog: vi.fn(() => Promise.resolve<PendingPaymentAction>('continuePurchase')),
    showSubjectOneUpsell: vi.fn(() => Promise.resolve<SubjectOnePurchaseChoice | null>('subjectOne')),
    showPaymentPendingDialog: vi.fn(() => Promise.resolve(false)),
    showMessage: vi.fn(),
    closePage: vi.fn(),
    delay: vi.fn(() => Promise.resolve()),
  };
  const refresh = vi.fn(() => Promise.resolve(options.user ?? bound));
  const config: MembershipScreenConfig = {
    membership: {
      loadProducts: () => Promise.resolve(options.products ?? [lifetime, subjectOne, others]),
      refreshPaymentUser: refresh,
    },
    user: options.user ?? bound,
    compensationEnabled: true,
    distributionChannel: '',
    openedFromGuide: false,
    guideSplashBuy: 0,
    gatewayKind: options.gateway === true ? 'shorthand' : null,
    gatewaySubject: options.gatewaySubject ?? 1,
    coordinator: (userId, polls) => {
      const runner = { purchase, confirmOrder, recoverPendingPayment: recover };
      runners.push({ userId, polls, runner });
      return runner;
    },
    // Intercepts only while the offer has not been shown. With the default, the first back gives
    // true and a back after the offer gives false.
    shouldInterceptBack: (shown) => (options.intercept ?? true) && !shown,
    ports: options.withoutRetention === true ? { ...ports, retentionOffer: undefined } : ports,
  };
  const controller = new MembershipScreenController(config);
  return {
    controller,
    runners,
    purchase,
    confirmOrder,
    recover,
    ports,
    refresh,
    // Keeps only the first argument of each call, the text.
    messages: () => ports.showMessage.mock.calls.map((call) => String(call[0])),
  };
}

/**
 * Waits for the products and then for `busy` to clear, since arrival also settles an old payment.
 * Without the second wait a following purchase call could be dropped as a repeated tap.
 */
async function started(h: Harness): Promise<Harness> {
  h.controller.start();
  await vi.waitFor(() => expect(h.controller.getSnapshot().products).not.toBeNull());
  await vi.waitFor(() => expect(h.controller.getSnapshot().busy).toBe(false));
  return h;
}

// Needed after the one test that installs fake timers, also when it fails halfway; elsewhere it
// changes nothing.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the products', () => {
  it('selects the first product, and a failed load keeps its message', async () => {
    const h = await started(harness());
    expect(h.controller.selectedProduct?.id).toBe(204);

    const failing = harness();
    // Replaced on the config after construction: the controller looks the function up at each
    // load, so the next `load` uses the new one. The failure leaves an empty list, not null, which
    // marks the load as over.
    failing.controller.config.membership.loadProducts = () =>
      Promise.reject(new ApiException('网络连接失败，请检查网络'));
    await failing.controller.load();
    expect(failing.controller.getSnapshot()).toMatchObject({
      products: [],
      loadError: '网络连接失败，请检查网络',
    });
    // A message of blanks only is no use to the learner, so the general text takes its place.
    failing.controller.config.membership.loadProducts = () => Promise.reject(new ApiException('  '));
    await failing.controller.load();
    expect(failing.controller.getSnapshot().loadError).toBe(membershipScreenTexts.loadFailed);
  });

  // The first load is held open while a second one completes with 207 alone. When the first
  // finally delivers 204 and 206, its result is dropped: the latest call wins, not the latest
  // reply.
  it('a reload that finishes first is not overwritten by the slower earlier one', async () => {
    const h = harness();
    const slow = deferred<VipProduct[]>();
    h.controller.config.membership.loadProducts = () => slow.promise;
    const first = h.controller.load();
    h.controller.config.membership.loadProducts = () => Promise.resolve([others]);
    await h.controller.load();
    slow.resolve([lifetime, subjectOne]);
    await first;
    expect(h.controller.getSnapshot().products?.map((p) => p.id)).toEqual([207]);
  });
});

describe('settling a pending payment on arrival', () => {
  // The columns are the recovery result, the order id left in the snapshot and the notice text. A
  // paid order leaves no id but still gets a notice.
  it.each([
    ['nothing pending', null, '', ''],
    ['paid meanwhile', ok(), '', membershipScreenTexts.recoveredNotice],
    ['still unconfirmed', pending('o7'), 'o7', membershipScreenTexts.pendingNotice],
  ] as const)('%s', async (_name, recovered, orderId, notice) => {
    const h = await started(harness({ recovered }));
    // The first coordinator is the one made on arrival; it polls once, so opening the page does
    // not wait for a long check.
    expect(h.runners[0]).toMatchObject({ userId: 'u1', polls: 1 });
    expect(h.controller.getSnapshot()).toMatchObject({
      busy: false,
      pendingOrderId: orderId,
      noticeText: notice,
    });
    // Arrival reports through the notice alone. Messages are kept for actions the learner took.
    expect(h.messages()).toEqual([]);
  });

  // The started state is still reached: skipping the recovery must not leave the controller busy.
  it('a user without an id asks nothing', async () => {
    const h = await started(harness({ user: DriverUser.fromJson({}) }));
    expect(h.recover).not.toHaveBeenCalled();
  });

  // Arrival leaves order o7 in the snapshot, and the check confirms that id with a new
  // coordinator. The default answer is success, so the notice turns to the settled text and,
  // unlike on arrival, a message appears too.
  it('"查询结果" polls three times and shows the result', async () => {
    const h = await started(harness({ recovered: pending('o7') }));
    await h.controller.checkPendingPayment();
    expect(h.runners.at(-1)?.polls).toBe(3);
    expect(h.confirmOrder).toHaveBeenCalledWith('o7');
    expect(h.controller.getSnapshot().noticeText).toBe(membershipScreenTexts.recoveredNotice);
    expect(h.messages()).toEqual(['支付成功！']);
  });
});

describe('the confirmation chain before a purchase', () => {
  it.each([
    ['a bound learner', bound, false],
    ['a member without a bound account', member, false],
    ['an anonymous learner', anonymous, true],
  ] as const)('%s: sign-in asked %s', async (_name, user, asked) => {
    const h = await started(harness({ user, products: [others] }));
    await h.controller.openPaymentConfirmation();
    expect(h.ports.login).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(h.purchase).toHaveBeenCalledWith(others);
  });

  // A completed sign-in is not enough: the account must be bound. Both rows end without a message,
  // since the learner has just seen the sheet.
  it.each([
    ['closes the sheet', null],
    ['signs in to an account that is still unbound', anonymous],
  ] as const)('an anonymous learner who %s buys nothing and sees nothing', async (_name, signedIn) => {
    const h = await started(harness({ user: anonymous }));
    h.ports.login.mockResolvedValue(signedIn);
    await h.controller.openPaymentConfirmation();
    expect(h.purchase).not.toHaveBeenCalled();
    expect(h.messages()).toEqual([]);
  });

  it('pays for the signed-in user', async () => {
    const h = await started(harness({ user: anonymous }));
    h.ports.login.mockResolvedValue(DriverUser.fromJson({ id: 'u9', phone: '13800000009' }));
    await h.controller.openPaymentConfirmation();
    // The last coordinator is the purchase's; the first still belongs to the anonymous arrival.
    // Building it for u9 ties the order to the account that signed in, not to the one that opened
    // the page.
    expect(h.runners.at(-1)).toMatchObject({ userId: 'u9', polls: 12 });
  });

  // The columns are the upsell's answer, the loaded products, the id bought (null for none) and
  // the expected message. When 204 is missing, the switch to all subjects does not fall back to
  // 206: nothing is bought and the learner is told.
  it.each([
    ['只买科一', 'subjectOne', [lifetime, subjectOne], 206, ''],
    ['购买终身全科', 'allSubjects', [lifetime, subjectOne], 204, ''],
    [
      '购买终身全科 without 204',
      'allSubjects',
      [subjectOne],
      null,
      membershipScreenTexts.lifetimeUnavailable,
    ],
    ['closing the upsell', null, [lifetime, subjectOne], null, ''],
  ] as const)('product 206 and %s', async (_name, choice, products, bought, message) => {
    const h = await started(harness({ products: [...products] }));
    // Needed where 204 is loaded too, because the first product would otherwise stay selected and
    // the upsell for 206 would not open.
    h.controller.selectProductId(206);
    h.ports.showSubjectOneUpsell.mockResolvedValue(choice);
    await h.controller.openPaymentConfirmation();
    expect(h.purchase.mock.calls.map((call) => (call[0] as VipProduct).id)).toEqual(
      bought === null ? [] : [bought],
    );
    // Rows with an empty text skip this check; a completed purchase shows its own success message.
    if (message !== '') expect(h.messages()).toEqual([message]);
  });

  // The two flags say whether the old order is re-checked and whether the product is bought. A
  // re-check does not go on to buy, even though the mock reports the old order as paid.
  it.each([
    ['later', PendingPaymentAction.later, false, false],
    ['recheck', PendingPaymentAction.recheck, true, false],
    ['continue', PendingPaymentAction.continuePurchase, false, true],
  ] as const)('a pending order first asks; %s', async (_name, action, rechecked, bought) => {
    const h = await started(harness({ recovered: pending('o7') }));
    h.ports.showPendingOrderDialog.mockResolvedValue(action);
    await h.controller.openPaymentConfirmation();
    expect(h.confirmOrder).toHaveBeenCalledTimes(rechecked ? 1 : 0);
    if (rechecked) expect(h.runners.at(-1)?.polls).toBe(3);
    expect(h.purchase).toHaveBeenCalledTimes(bought ? 1 : 0);
  });

  it('a second tap while the chain runs starts nothing', async () => {
    const h = await started(harness());
    const payment = deferred<MembershipPaymentOutcome>();
    h.purchase.mockReturnValue(payment.promise);
    const first = h.controller.openPaymentConfirmation();
    // The chain has asynchronous steps before the purchase, so the second tap waits until the
    // payment is really open.
    await vi.waitFor(() => expect(h.purchase).toHaveBeenCalledTimes(1));
    expect(h.controller.getSnapshot().busy).toBe(true);
    // Awaited while the first payment is still held: the call has to return at once. If it queued
    // behind the first, this line would never finish.
    await h.controller.openPaymentConfirmation();
    payment.resolve(ok());
    await first;
    expect(h.purchase).toHaveBeenCalledTimes(1);
  });
});

describe('purchase outcomes', () => {
  it.each([
    ['success', ok(), '支付成功！'],
    ['cancelled', { status: 'cancelled', message: '已取消支付', orderId: 'o1' }, '已取消支付'],
    [
      'failed',
      { status: 'failed', message: '当前设备暂不支持微信支付', orderId: 'o1' },
      '当前设备暂不支持微信支付',
    ],
  ] as const)('%s shows its message and clears the notice', async (_name, outcome, message) => {
    // The visit starts with order o0 pending, so there is a notice to clear. Even a cancelled or
    // failed new purchase removes it, together with the old order id.
    const h = await started(harness({ recovered: pending('o0') }));
    h.ports.showPendingOrderDialog.mockResolvedValue('continuePurchase');
    h.purchase.mockResolvedValue(outcome);
    await h.controller.openPaymentConfirmation();
    expect(h.messages()).toEqual([message]);
    expect(h.controller.getSnapshot()).toMatchObject({ busy: false, noticeText: '', pendingOrderId: '' });
    expect(h.ports.closePage).not.toHaveBeenCalled();
  });

  // The purchase is pending, dialog one asks again, the first check is still pending, dialog two
  // asks again, the second check succeeds: two dialogs, two checks, one message. The single
  // coordinator with 12 polls shows that the checks reuse the purchase's own.
  it('a pending outcome asks "支付结果确认中"; "重新查询" polls again with the same coordinator', async () => {
    const h = await started(harness());
    h.purchase.mockResolvedValue(pending('o3'));
    h.confirmOrder.mockResolvedValueOnce(pending('o3')).mockResolvedValueOnce(ok('o3'));
    h.ports.showPaymentPendingDialog.mockResolvedValue(true);
    await h.controller.openPaymentConfirmation();
    expect(h.ports.showPaymentPendingDialog).toHaveBeenCalledTimes(2);
    expect(h.confirmOrder).toHaveBeenCalledTimes(2);
    expect(h.runners.filter((r) => r.polls === 12)).toHaveLength(1);
    expect(h.messages()).toEqual(['支付成功！']);
  });

  it('"稍后查看" leaves the amber notice with the order', async () => {
    const h = await started(harness());
    h.purchase.mockResolvedValue(pending('o3'));
    await h.controller.openPaymentConfirmation();
    expect(h.controller.getSnapshot()).toMatchObject({
      pendingOrderId: 'o3',
      noticeText: membershipScreenTexts.pendingNotice,
      busy: false,
    });
  });

  // The check throws after the first dialog, and the controller asks again instead of ending with
  // an error. The second answer, false, ends the loop with o3 still in the snapshot, so the
  // learner can check it later.
  it('a coordinator that throws after the order leaves it pending, never lost', async () => {
    const h = await started(harness());
    h.purchase.mockResolvedValue(pending('o3'));
    h.confirmOrder.mockRejectedValue(new Error('boom'));
    h.ports.showPaymentPendingDialog.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await h.controller.openPaymentConfirmation();
    expect(h.controller.getSnapshot()).toMatchObject({ pendingOrderId: 'o3', busy: false });
  });

  it('a reply after the page closed touches nothing', async () => {
    const h = await started(harness());
    const payment = deferred<MembershipPaymentOutcome>();
    h.purchase.mockReturnValue(payment.promise);
    const run = h.controller.openPaymentConfirmation();
    // Disposal has to come after the purchase began; earlier it would stop the chain at another
    // step and leave the late reply untested.
    await vi.waitFor(() => expect(h.purchase).toHaveBeenCalled());
    h.controller.dispose();
    payment.resolve(ok());
    await run;
    expect(h.messages()).toEqual([]);
  });
});

describe('the gateway layout', () => {
  it('closes 2 s after a successful purchase', async () => {
    vi.useFakeTimers();
    const h = harness({ gateway: true });
    // Replaces the instant wait with a real timer on the fake clock, so the moment of closing can
    // be measured.
    h.ports.delay.mockImplementation((ms: number) => new Promise((resolve) => setTimeout(resolve, ms)));
    h.controller.start();
    // Lets the loading and the arrival check finish without moving the clock. `started` is not
    // used here because `vi.waitFor` advances fake timers itself.
    await vi.advanceTimersByTimeAsync(0);
    const run = h.controller.openPaymentConfirmation();
    // At 1,999 ms the message is already up and the page still open; one more millisecond reaches
    // the 2,000 and closes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.messages()).toEqual(['支付成功！']);
    expect(h.ports.closePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(h.ports.closePage).toHaveBeenCalledTimes(1);
  });

  // The member's end date covers subject 1 but not subject 4. With subject 1 the purchase is
  // skipped, with subject 4 it goes ahead, and both rows close the page after the same wait.
  it.each([
    ['already holds the subject', member, 1, false, membershipScreenTexts.alreadyMember],
    ['holds another subject only', member, 4, true, '支付成功！'],
  ] as const)('a refreshed user who %s', async (_name, refreshed, subject, bought, message) => {
    const h = await started(harness({ gateway: true, gatewaySubject: subject }));
    // Set after arrival, so the screen still holds a user without membership and only the refresh
    // before the purchase reveals it.
    h.refresh.mockResolvedValue(refreshed);
    await h.controller.openPaymentConfirmation();
    expect(h.purchase).toHaveBeenCalledTimes(bought ? 1 : 0);
    expect(h.messages()).toEqual([message]);
    expect(h.ports.delay).toHaveBeenCalledWith(2000);
    expect(h.ports.closePage).toHaveBeenCalledTimes(1);
  });

  // The refresh only serves to avoid buying twice, so its failure does not block the learner.
  it('a failed refresh goes on to the purchase', async () => {
    const h = await started(harness({ gateway: true }));
    h.refresh.mockRejectedValue(new ApiException('网络连接失败'));
    await h.controller.openPaymentConfirmation();
    expect(h.purchase).toHaveBeenCalledTimes(1);
  });
});

describe('the system back of the centre', () => {
  // The first back shows the offer, and staying leaves the page open. On the second the offer
  // counts as shown, the rule no longer intercepts, and the page closes with `leaving` set.
  it('shows the retention offer once; staying keeps the page, the next back leaves', async () => {
    const h = await started(harness());
    await h.controller.handleSystemBack();
    expect(h.ports.retentionOffer).toHaveBeenCalledTimes(1);
    expect(h.ports.closePage).not.toHaveBeenCalled();
    await h.controller.handleSystemBack();
    expect(h.ports.retentionOffer).toHaveBeenCalledTimes(1);
    expect(h.ports.closePage).toHaveBeenCalledTimes(1);
    expect(h.controller.getSnapshot().leaving).toBe(true);
  });

  // A failing offer counts as leaving, so an error in it cannot hold the learner on the page.
  it.each([
    ['the learner leaves the offer', () => Promise.resolve('left'), true],
    ['the offer fails', () => Promise.reject(new Error('x')), true],
  ] as const)('%s: the page closes', async (_name, offer, closes) => {
    const h = await started(harness());
    h.ports.retentionOffer.mockImplementation(offer);
    await h.controller.handleSystemBack();
    expect(h.ports.closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Either reason is enough to skip the offer: the rule says no, or the config has no such port.
  it.each([
    ['the rule does not intercept', { intercept: false }],
    ['there is no offer', { withoutRetention: true }],
  ] as const)('%s: the page closes at once', async (_name, options) => {
    const h = await started(harness(options));
    await h.controller.handleSystemBack();
    expect(h.ports.retentionOffer).not.toHaveBeenCalled();
    expect(h.ports.closePage).toHaveBeenCalledTimes(1);
  });

  it('repeated backs while the offer is open start no second offer', async () => {
    const h = await started(harness());
    const offer = deferred<MembershipRetentionResult>();
    h.ports.retentionOffer.mockReturnValue(offer.promise);
    const first = h.controller.handleSystemBack();
    // This back is awaited while the offer is unanswered, so it must return without waiting for
    // it. The page then closes once, from the first back, when the offer answers.
    await h.controller.handleSystemBack();
    offer.resolve('left');
    await first;
    expect(h.ports.retentionOffer).toHaveBeenCalledTimes(1);
    expect(h.ports.closePage).toHaveBeenCalledTimes(1);
  });
});
