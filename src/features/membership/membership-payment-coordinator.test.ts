/*
 * Runs purchases, order confirmation and recovery against a fake server, a fake WeChat host and
 * in-memory records, and checks the outcome, the number of paid tests and whether the pending
 * record survives. The real `PlatformWechatPaymentGateway` sits between the coordinator and the
 * fake host, so its handling of replies takes part. `beforeEach` gives every test new fakes and a
 * clock that stands at `NOW` until a test advances it, mostly through `settle`. The stores outlive
 * a coordinator within a test, so building a second one on them plays an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import type { DriverUser } from '../session/session-models';
import {
  MembershipPaymentCoordinator,
  type MembershipPaymentCoordinatorOptions,
} from './membership-payment-coordinator';
import type { MembershipPaymentOutcome } from './membership-outcomes';
import { PendingMembershipPayment } from './pending-records';
import { FakePayHost } from './testing/fake-pay-host';
import { FakeMembershipServer, memoryRecordStores, product, validOrderData } from './testing/payment-harness';
import { PlatformWechatPaymentGateway } from './wechat-payment-gateway';

const NOW = new Date('2026-03-01T10:00:00Z').getTime();

let server: FakeMembershipServer;
let host: FakePayHost;
let stores: ReturnType<typeof memoryRecordStores>;
let refreshed: DriverUser[];

beforeEach(() => {
  vi.useFakeTimers();
  // A record saved before any timer is advanced carries exactly `NOW`, which lets tests compare
  // `createdAtMilliseconds` and place ages to the second.
  vi.setSystemTime(NOW);
  server = new FakeMembershipServer();
  host = new FakePayHost();
  stores = memoryRecordStores();
  refreshed = [];
});

afterEach(() => vi.useRealTimers());

/**
 * Passes no `delay` or `clock`, so the defaults `setTimeout` and `Date.now` apply and follow the
 * fake timers; build it after `beforeEach` has installed them. `options` is spread last and can
 * replace any of the fakes.
 */
function coordinator(options: MembershipPaymentCoordinatorOptions = {}, userId = 'u1') {
  return new MembershipPaymentCoordinator(server, userId, {
    gateway: new PlatformWechatPaymentGateway({ transport: host.host }),
    store: stores.payments,
    onUserRefreshed: (user) => refreshed.push(user),
    ...options,
  });
}

/** Runs every timer until the operation has settled. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  void operation.then(() => (done = true));
  // At most 400 steps of 500 ms, 200 s in all. The longest path here takes about 191 s, so a
  // longer wait in the coordinator or gateway needs a higher limit; beyond it the returned promise
  // would stay unsettled.
  for (let i = 0; i < 400 && !done; i += 1) await vi.advanceTimersByTimeAsync(500);
  return operation;
}

const pendingRecord = () => stores.payments.read('u1');
const plain = (o: MembershipPaymentOutcome) => ({ ...o });

describe('a purchase', () => {
  it('polls a completed payment until the server marks it paid, then clears the record and refreshes', async () => {
    host.completes();
    // The fourth paid test is the first to say yes. The coordinator waits 1 s before each test but
    // the first, so three waits give the 3,000 ms expected below.
    server.paidWhen = (_id, test) => test >= 4;
    server.userFields = { vipEndAt1: '2099-01-01 00:00:00' };
    const started = Date.now();
    const outcome = await settle(coordinator().purchase(product(204)));
    expect(plain(outcome)).toEqual({ status: 'success', message: '支付成功！', orderId: 'order-1' });
    expect(server.paidTests).toEqual(['order-1', 'order-1', 'order-1', 'order-1']);
    expect(Date.now() - started).toBe(3_000);
    expect(await pendingRecord()).toBeNull();
    expect(refreshed.map((user) => user.id)).toEqual(['u1']);
  });

  it('keeps the record while the payment is with WeChat', async () => {
    host.hold();
    const purchase = coordinator().purchase(product(206));
    // Advancing by 0 ms runs the pending promise steps without moving the clock: the order is
    // created, the record saved and the payment handed to the host, which holds it.
    await vi.advanceTimersByTimeAsync(0);
    expect(await pendingRecord()).toEqual(
      new PendingMembershipPayment({
        userId: 'u1',
        orderId: 'order-1',
        productId: 206,
        createdAtMilliseconds: NOW,
        paymentConfirmed: false,
      }),
    );
    host.answerNext('cancelled', -2);
    expect((await settle(purchase)).status).toBe('cancelled');
  });

  // After a cancellation or failure the coordinator asks the server once, and that answer outranks
  // WeChat's. Paid turns a cancellation into success, unpaid keeps WeChat's result and clears the
  // record, and an unreachable server leaves the result open, so the record stays.
  it.each<[string, (h: FakePayHost) => void, 'paid' | 'unpaid' | 'unreachable', object, boolean]>([
    ['cancelled, but paid', (h) => h.cancels(), 'paid', { status: 'success', message: '支付成功！' }, false],
    [
      'cancelled and unpaid',
      (h) => h.cancels(),
      'unpaid',
      { status: 'cancelled', message: '已取消支付' },
      false,
    ],
    [
      'failed without a message and unpaid',
      (h) => h.fails(),
      'unpaid',
      { status: 'failed', message: '微信支付未能完成，请稍后重试' },
      false,
    ],
    [
      'failed with a message',
      (h) => h.fails('余额不足'),
      'unpaid',
      { status: 'failed', message: '余额不足' },
      false,
    ],
    [
      'unsupported on the device',
      (h) => h.unsupported(),
      'unpaid',
      { status: 'failed', message: '当前设备暂不支持微信支付' },
      false,
    ],
    [
      'cancelled, paid test unreachable',
      (h) => h.cancels(),
      'unreachable',
      { status: 'pending', message: '支付结果暂时无法确认，可稍后查询，也可以继续购买' },
      true,
    ],
  ])('WeChat %s', async (_name, script, server_, expected, recordKept) => {
    script(host);
    // The fake server numbers its orders from 1, so the id is known before the purchase starts.
    if (server_ === 'paid') server.paid.add('order-1');
    if (server_ === 'unreachable') server.failingPaidTests = 1;
    const outcome = await settle(coordinator().purchase(product(204)));
    expect(plain(outcome)).toEqual({ ...expected, orderId: 'order-1' });
    expect(server.paidTests).toHaveLength(1);
    expect((await pendingRecord()) !== null).toBe(recordKept);
  });

  it('confirms a payment WeChat never reported on like a completed one, after cancelling it', async () => {
    host.neverAnswers();
    const started = Date.now();
    const outcome = await settle(coordinator().purchase(product(204)));
    expect(plain(outcome)).toEqual({
      status: 'pending',
      message: '支付结果仍在确认中，请稍后重新进入会员中心查看',
      orderId: 'order-1',
    });
    expect(host.cancelCalls()).toHaveLength(1);
    // Twelve is the default number of attempts, which shows that an unreported payment is polled
    // like a completed one instead of getting the single test of a cancellation.
    expect(server.paidTests).toHaveLength(12);
    // Twelve tests have eleven waits of 1 s between them, hence 11,000 ms; the other 180,000 ms
    // pass earlier, while the gateway is still waiting for the host.
    expect(Date.now() - started).toBeGreaterThanOrEqual(180_000 + 11_000);
    expect((await pendingRecord())?.orderId).toBe('order-1');
  });

  it.each<[string, boolean, string]>([
    ['paid', true, 'success'],
    ['not paid', false, 'pending'],
  ])(
    'confirms an order whose client call broke unexpectedly (%s) instead of calling it failed',
    async (_n, paid, status) => {
      // The rejection must not reach the catch in `purchase`, which would answer `failed`. It has
      // to end as an unknown client result, which leads to `confirmOrder`: one test if paid, all
      // twelve if not.
      host.handle(() => Promise.reject(new TypeError('bridge message unreadable')));
      if (paid) server.paid.add('order-1');
      expect((await settle(coordinator().purchase(product(204)))).status).toBe(status);
      expect(server.paidTests).toHaveLength(paid ? 1 : 12);
      expect((await pendingRecord()) !== null).toBe(!paid);
    },
  );

  it.each<[string, unknown, string]>([
    [
      'a foreign app id',
      {
        orderId: 'o',
        params: { ...(validOrderData('o', 'p').params as object), appid: 'wx0000000000000000' },
      },
      '服务端返回的微信 AppID 与当前应用不一致',
    ],
    ['incomplete parameters', { orderId: 'o', params: { prepayid: 'p' } }, '服务端返回的微信支付参数不完整'],
    [
      'a timestamp with a decimal point',
      { orderId: 'o', params: { ...(validOrderData('o', 'p').params as object), timestamp: '1712345678.5' } },
      '服务端返回的微信支付时间戳无效',
    ],
    ['an empty order id', validOrderData('', 'p'), '服务端没有返回支付订单号'],
    ['no data at all', null, '服务端没有返回支付订单号'],
  ])('refuses an order reply with %s and sends nothing to WeChat', async (_name, data, message) => {
    host.completes();
    server.orderData = () => data;
    const outcome = await settle(coordinator().purchase(product(204)));
    // The order id is empty even where the reply carried "o", because `purchase` takes it over
    // only after `createWechatOrder` has returned. The record is saved later still, so the store
    // has no keys.
    expect(plain(outcome)).toEqual({ status: 'failed', message, orderId: '' });
    expect(host.startCalls()).toHaveLength(0);
    expect(stores.preferences.getKeys()).toEqual([]);
  });

  // `paymentMessage` takes an `ApiException`'s own message and turns anything else into a string.
  // `String(new Error(''))` is "Error", which counts as text, so only the thrown empty string
  // reaches the general wording.
  it.each<[string, unknown, string]>([
    ['a server refusal', new ApiException('该会员商品暂不支持购买'), '该会员商品暂不支持购买'],
    ['an error without text', new Error(''), 'Error'],
    ['an empty text', '', '支付异常，请稍后重试'],
  ])('reports %s while ordering', async (_name, failure, message) => {
    server.orderFailure = failure;
    expect((await settle(coordinator().purchase(product(204)))).message).toBe(message);
  });

  it('refuses a second purchase while the first is with WeChat and leaves the first alone', async () => {
    host.hold();
    server.paid.add('order-1');
    const payments = coordinator();
    const first = payments.purchase(product(204));
    // Takes the first purchase as far as the host, so that `answerNext` has a payment to answer.
    // The refusal itself would come even sooner, as the flag is set before the first wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(plain(await payments.purchase(product(206)))).toEqual({
      status: 'failed',
      message: '支付正在进行中，请勿重复操作',
      orderId: '',
    });
    host.answerNext('completed');
    expect((await settle(first)).status).toBe('success');
    // The refused call returns before it orders anything, so product 206 does not reach the
    // server.
    expect(server.ordered).toEqual([204]);
  });

  it('lets the next purchase start once one has ended', async () => {
    host.cancels();
    // Both purchases must share one coordinator: the in-progress flag belongs to the instance and
    // is reset in the `finally` of `purchase`.
    const payments = coordinator();
    await settle(payments.purchase(product(204)));
    await settle(payments.purchase(product(204)));
    expect(server.ordered).toEqual([204, 204]);
  });
});

describe('another account signing in', () => {
  it('during the WeChat payment leaves the record to the user who started', async () => {
    host.hold();
    const purchase = coordinator().purchase(product(204));
    await vi.advanceTimersByTimeAsync(0);
    server.currentUserId = 'u2';
    host.answerNext('completed');
    expect(plain(await settle(purchase))).toEqual({
      status: 'pending',
      message: '账号已切换，请使用原账号重新进入会员中心查询支付结果',
      orderId: 'order-1',
    });
    // The account check right after the client payment ends the purchase, so not even a completed
    // payment is asked about under the other account.
    expect(server.paidTests).toEqual([]);
    expect((await pendingRecord())?.orderId).toBe('order-1');
  });

  it('while polling stops asking and credits nothing to the new account', async () => {
    host.completes();
    // The switch happens while the second test is being answered, and that answer is "paid". The
    // coordinator checks the account again before it acts on it, so the order is neither marked
    // nor cleared and no refresh starts.
    server.beforePaidAnswer = (_id, test) => {
      if (test === 2) server.currentUserId = 'u2';
    };
    server.paidWhen = (_id, test) => test >= 2;
    const outcome = await settle(coordinator().purchase(product(204)));
    expect(outcome.message).toBe('账号已切换，请使用原账号重新进入会员中心查询支付结果');
    expect(server.paidTests).toHaveLength(2);
    expect(server.refreshes).toBe(0);
    expect((await pendingRecord())?.orderId).toBe('order-1');
  });

  it('while the order is created gives the account-switched text without an order', async () => {
    host.completes();
    server.orderData = (count) => {
      server.currentUserId = 'u2';
      return validOrderData(`order-${count}`, 'wx');
    };
    // An order exists on the server by now, but `purchase` has not taken over its id yet. Without
    // an id the switch counts as `failed`, not `pending`.
    expect(plain(await settle(coordinator().purchase(product(204))))).toEqual({
      status: 'failed',
      message: '账号已切换，请重新进入会员中心',
      orderId: '',
    });
    expect(host.startCalls()).toHaveLength(0);
    expect(stores.preferences.getKeys()).toEqual([]);
  });

  it('while the record is saved removes it again', async () => {
    host.completes();
    // Bound before the method is replaced, so the wrapper can still write the record through the
    // real store before it signs the user out.
    const save = stores.payments.save.bind(stores.payments);
    stores.payments.save = async (record) => {
      await save(record);
      server.currentUserId = '';
    };
    const outcome = await settle(coordinator().purchase(product(204)));
    expect(outcome).toMatchObject({ status: 'failed', message: '账号已切换，请重新进入会员中心' });
    expect(host.startCalls()).toHaveLength(0);
    // `clearPending` normally does nothing once the account has changed; this one call passes
    // `allowStaleAccount`, without which the saved record would remain.
    expect(stores.preferences.getKeys()).toEqual([]);
  });

  it('before a refresh lands keeps the refreshed user away from the page', async () => {
    host.completes();
    server.paid.add('order-1');
    const refresh = server.refreshPaymentUser.bind(server);
    server.refreshPaymentUser = async () => {
      const user = await refresh();
      server.currentUserId = 'u2';
      return user;
    };
    expect((await settle(coordinator().purchase(product(204)))).status).toBe('success');
    // The refresh is not awaited by the purchase and may still be running when `success` arrives.
    // This lets it finish; otherwise the empty list could just mean that it was checked too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshed).toEqual([]);
  });

  it('keeps a refreshed user of another id away from the page', async () => {
    host.completes();
    server.paid.add('order-1');
    // The signed-in account stays "u1" here, so the account check passes and only the comparison
    // of the refreshed user's id with the coordinator's can hold the user back.
    server.userFields = { id: 'u9' };
    expect((await settle(coordinator().purchase(product(204)))).status).toBe('success');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.refreshes).toBe(1);
    expect(refreshed).toEqual([]);
  });
});

describe('confirmOrder', () => {
  // Attempts are clamped to 1 … 60: 0 still asks once, 3 is kept and 100 becomes 60, which takes
  // 59 s of waits and fits within `settle`.
  it.each([
    [0, 1],
    [3, 3],
    [100, 60],
  ])('with %i attempts asks %i times', async (attempts, asked) => {
    const outcome = await settle(coordinator({ maxPollAttempts: attempts }).confirmOrder('order-9'));
    expect(outcome.status).toBe('pending');
    expect(server.paidTests).toHaveLength(asked);
  });

  it('treats paid tests lost on the network as not yet paid', async () => {
    // Both failures use up an attempt, so with three attempts the third is the last chance to see
    // the payment. The fake counts failed tests too, hence the length of 3.
    server.failingPaidTests = 2;
    server.paid.add('order-9');
    expect((await settle(coordinator({ maxPollAttempts: 3 }).confirmOrder('order-9'))).status).toBe(
      'success',
    );
    expect(server.paidTests).toHaveLength(3);
  });
});

describe('recovery', () => {
  // Saves a fresh, unconfirmed record for "u1"; a test passes only the fields that matter to it.
  const saveRecord = (fields: Partial<PendingMembershipPayment>) =>
    stores.payments.save(
      new PendingMembershipPayment({
        userId: 'u1',
        orderId: 'order-7',
        productId: 204,
        createdAtMilliseconds: NOW,
        paymentConfirmed: false,
        ...fields,
      }),
    );

  // Stale begins at an age of exactly 7,200 s, or at more than 300 s ahead of the clock. A stale
  // record is removed without a query; one second inside either limit it is asked about once and
  // kept while unpaid.
  it.each<[string, number, boolean]>([
    ['7200 s old', NOW - 7_200_000, false],
    ['7199 s old', NOW - 7_199_000, true],
    ['301 s ahead', NOW + 301_000, false],
    ['299 s ahead', NOW + 299_000, true],
  ])('of a record %s asks the server: %s', async (_name, created, asked) => {
    await saveRecord({ createdAtMilliseconds: created });
    const outcome = await settle(coordinator({ maxPollAttempts: 1 }).recoverPendingPayment());
    expect(server.paidTests).toHaveLength(asked ? 1 : 0);
    expect(outcome === null ? null : outcome.status).toBe(asked ? 'pending' : null);
    expect((await pendingRecord()) !== null).toBe(asked);
  });

  it('completes a record marked confirmed, however old, without asking', async () => {
    // Created at 1 ms after the epoch, the record is far past the age limit, but the confirmed
    // mark is looked at as well and wins: a payment known to be made must not expire.
    await saveRecord({ createdAtMilliseconds: 1, paymentConfirmed: true });
    expect((await settle(coordinator().recoverPendingPayment()))?.message).toBe('支付成功！');
    expect(server.paidTests).toEqual([]);
    expect(await pendingRecord()).toBeNull();
  });

  it("leaves another user's record alone", async () => {
    await saveRecord({ userId: 'u2' });
    expect(await settle(coordinator().recoverPendingPayment())).toBeNull();
    expect(await stores.payments.read('u2')).not.toBeNull();
  });

  it('gives nothing without a user, while another account is signed in, or when the store fails', async () => {
    await saveRecord({});
    // These calls need no `settle`, because each returns before it would reach a timer. The three
    // cases stop at the empty user id, at the account check and in the catch around the store
    // read.
    expect(await coordinator({}, '').recoverPendingPayment()).toBeNull();
    server.currentUserId = '';
    expect(await coordinator().recoverPendingPayment()).toBeNull();
    server.currentUserId = 'u1';
    stores.payments.read = () => Promise.reject(new Error('storage blocked'));
    expect(await coordinator().recoverPendingPayment()).toBeNull();
    expect(server.paidTests).toEqual([]);
  });

  it('settles a payment left pending across a reload, once', async () => {
    host.completes();
    // Twelve unpaid tests take 11 s, so the record is still far from stale when the next
    // coordinator reads it.
    expect((await settle(coordinator().purchase(product(204)))).status).toBe('pending');
    // The app restarts; the server has meanwhile received the payment.
    server.paid.add('order-1');
    expect((await settle(coordinator({ maxPollAttempts: 1 }).recoverPendingPayment()))?.status).toBe(
      'success',
    );
    // The first recovery cleared the record, so nothing is left to report and the learner does not
    // see the success twice.
    expect(await settle(coordinator({ maxPollAttempts: 1 }).recoverPendingPayment())).toBeNull();
  });

  it('finishes a confirmed payment whose record could not be cleared without asking again', async () => {
    host.completes();
    server.paid.add('order-1');
    const clear = stores.payments.clear.bind(stores.payments);
    // Only clearing fails; saving still works. The confirmed mark is written before the record is
    // cleared, so it survives and the purchase still ends in `success`.
    stores.payments.clear = () => Promise.reject(new Error('disk full'));
    expect((await settle(coordinator().purchase(product(204)))).status).toBe('success');
    expect((await pendingRecord())?.paymentConfirmed).toBe(true);
    stores.payments.clear = clear;
    const asked = server.paidTests.length;
    // This new coordinator has no confirmed ids in memory and learns of the payment from the
    // stored mark alone, so the count of paid tests stays the same.
    expect((await settle(coordinator().recoverPendingPayment()))?.status).toBe('success');
    expect(server.paidTests).toHaveLength(asked);
    expect(await pendingRecord()).toBeNull();
  });
});
