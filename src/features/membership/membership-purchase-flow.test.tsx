/*
 * Runs the real purchase flow and the real WeChat gateway against a fake pay host, a fake server
 * and in-memory records, on a rendered calling page. A test prepares the server, the host or a
 * saved record, starts the flow with `run`, moves it with `tick` when a dialog must be answered,
 * and lets `finish` pump the fake clock until the outcome arrives. What was ordered, which orders
 * were tested for payment and what the store still holds then show the path taken. A saved record
 * has to exist before `run`, because the flow reads the store on its way to buying.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../core/ui/navigator';
import { deferred } from '../../test/deferred';
import { DriverUser } from '../session/session-models';
import type { MembershipPaymentOutcome } from './membership-outcomes';
import { runMembershipPurchaseFlow, type MembershipSignIn } from './membership-purchase-flow';
import { PendingMembershipPayment } from './pending-records';
import { FakePayHost } from './testing/fake-pay-host';
import { renderCallingPage } from './testing/page-under-test';
import { FakeMembershipServer, memoryRecordStores, product } from './testing/payment-harness';
import { PlatformWechatPaymentGateway } from './wechat-payment-gateway';

const NOW = new Date('2026-03-01T10:00:00Z').getTime();
/**
 * Without a phone or a membership, `needsSignInBeforePurchase` is true for this user; the phone
 * alone makes it false for `bound`.
 */
const anonymous = DriverUser.fromJson({ id: 'u1' });
const bound = DriverUser.fromJson({ id: 'u1', phone: '138****8000' });

let navigator: Navigator;
let server: FakeMembershipServer;
let host: FakePayHost;
let stores: ReturnType<typeof memoryRecordStores>;

// The fake clock is installed before the page and the flow exist, so their timers are ones `tick`
// can advance. Only `order-1` is marked paid: a new purchase succeeds by default, while the saved
// `order-old` stays unpaid when it is checked.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  navigator = renderCallingPage();
  server = new FakeMembershipServer();
  host = new FakePayHost().completes();
  server.paid.add('order-1');
  stores = memoryRecordStores();
});

afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

/**
 * The default login answers null, so an unexpected sign-in ends the flow with null and fails the
 * test's success check. The promise is wrapped in an object so that awaiting the result of `run`
 * would not wait for the whole flow.
 */
function run(user: DriverUser, login: MembershipSignIn = () => Promise.resolve(null)) {
  const flow: Promise<MembershipPaymentOutcome | null> = runMembershipPurchaseFlow(
    navigator,
    server,
    login,
    product(204),
    user,
    { store: stores.payments, gateway: new PlatformWechatPaymentGateway({ transport: host.host }) },
  );
  return { flow };
}

/**
 * `act` lets React apply the updates caused by the timers. With 0 ms it still runs waiting promise
 * callbacks, which is enough for the record read and the opening of the dialog.
 */
const tick = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Pumps 40 × 500 ms = 20 s of fake time before awaiting. Awaiting first would hang, since nothing
 * else moves the clock between two polls.
 */
async function finish<T>(flow: Promise<T>): Promise<T> {
  for (let i = 0; i < 40; i += 1) await tick(500);
  return flow;
}

/**
 * By default an unconfirmed order of u1, one minute old. Its product 206 differs from the 204 that
 * `run` buys, so the ordered ids tell the two apart.
 */
const saveRecord = (fields: Partial<PendingMembershipPayment> = {}) =>
  stores.payments.save(
    new PendingMembershipPayment({
      userId: 'u1',
      orderId: 'order-old',
      productId: 206,
      createdAtMilliseconds: NOW - 60_000,
      paymentConfirmed: false,
      ...fields,
    }),
  );

describe('signing in first', () => {
  it.each<[string, DriverUser]>([
    ['a bound learner', bound],
    ['a member without a bound account', DriverUser.fromJson({ id: 'u1', vipEndAt1: '2099-01-01 00:00:00' })],
  ])('is not asked of %s', async (_name, user) => {
    const login = vi.fn(() => Promise.resolve(null));
    const { flow } = run(user, login);
    expect((await finish(flow))?.status).toBe('success');
    expect(login).not.toHaveBeenCalled();
  });

  // Both answers make the flow return before it builds a coordinator, so no order can reach the
  // server.
  it.each<[string, DriverUser | null]>([
    ['closes the sheet', null],
    ['ends still without a bound account', anonymous],
  ])('buys nothing when the anonymous learner %s', async (_name, signedIn) => {
    const { flow } = run(anonymous, () => Promise.resolve(signedIn));
    expect(await finish(flow)).toBeNull();
    expect(server.ordered).toEqual([]);
  });

  it('buys for the account signed in to', async () => {
    // The login stub changes nothing on the fake server, so the account switch is made here by
    // hand to match the new buyer.
    server.currentUserId = 'u5';
    const { flow } = run(anonymous, () => Promise.resolve(DriverUser.fromJson({ id: 'u5', phone: '1' })));
    expect((await finish(flow))?.status).toBe('success');
    expect(server.ordered).toEqual([204]);
  });

  it('stops when the calling screen left during the sign-in', async () => {
    const signIn = deferred<DriverUser | null>();
    const { flow } = run(anonymous, () => signIn.promise);
    // The page leaves before the login answers. Even a bound user then gives null, because the
    // flow checks the calling route first.
    act(() => navigator.pop());
    signIn.resolve(bound);
    expect(await finish(flow)).toBeNull();
    expect(server.ordered).toEqual([]);
  });
});

describe('a WeChat reply after the calling screen closed', () => {
  it('still settles the order: the record is cleared and the user refreshed', async () => {
    // The held reply keeps the purchase open while the page is popped. The flow does not check the
    // route again once `purchase` has started, so the settlement runs to its end.
    host.hold();
    const { flow } = run(bound);
    await tick();
    act(() => navigator.pop());
    host.answerNext('completed');
    expect((await finish(flow))?.status).toBe('success');
    expect(await stores.payments.read('u1')).toBeNull();
    expect(server.refreshes).toBe(1);
  });
});

describe('an earlier order', () => {
  it('of another user is not offered: the new order replaces it', async () => {
    await saveRecord({ userId: 'u2' });
    const { flow } = run(bound);
    expect((await finish(flow))?.status).toBe('success');
    expect(screen.queryByTestId('membership-pending-order-dialog')).toBeNull();
  });

  it('already confirmed completes at once without buying again', async () => {
    // A creation time of 1 ms makes the record far older than two hours: a confirmed payment is
    // completed whatever its age, and without asking the server about the order.
    await saveRecord({ paymentConfirmed: true, createdAtMilliseconds: 1 });
    const { flow } = run(bound);
    expect(await finish(flow)).toEqual({ status: 'success', message: '支付成功！', orderId: 'order-old' });
    expect(server.ordered).toEqual([]);
    expect(server.paidTests).toEqual([]);
  });

  it('is asked about; "稍后处理" does nothing and keeps the record', async () => {
    await saveRecord();
    const { flow } = run(bound);
    await tick();
    expect(screen.getByRole('dialog', { name: '存在待确认订单' })).toHaveTextContent(
      '可以先查询上次支付结果，也可以直接继续购买。历史订单仍可由客服查询。',
    );
    fireEvent.click(screen.getByRole('button', { name: '稍后处理' }));
    expect(await finish(flow)).toBeNull();
    expect(server.ordered).toEqual([]);
    expect(await stores.payments.read('u1')).not.toBeNull();
  });

  it('"继续购买" buys the product', async () => {
    await saveRecord();
    const { flow } = run(bound);
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '继续购买' }));
    expect((await finish(flow))?.orderId).toBe('order-1');
    expect(server.ordered).toEqual([204]);
  });

  it('"查询结果" polls a fresh unpaid order 12 times and does not buy', async () => {
    await saveRecord();
    const { flow } = run(bound);
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '查询结果' }));
    expect(await finish(flow)).toEqual({
      status: 'pending',
      message: '支付结果仍在确认中，请稍后重新进入会员中心查看',
      orderId: 'order-old',
    });
    expect(server.paidTests).toHaveLength(12);
    expect(server.ordered).toEqual([]);
  });

  it('"查询结果" on a record older than two hours clears it and buys', async () => {
    // 2 × 3,600,000 ms, the two-hour limit itself. Recovery gives null and the second read finds
    // no record, so the flow falls through to the purchase; the old order is never tested.
    await saveRecord({ createdAtMilliseconds: NOW - 7_200_000 });
    const { flow } = run(bound);
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '查询结果' }));
    expect((await finish(flow))?.orderId).toBe('order-1');
    expect(server.paidTests).toEqual(['order-1']);
  });

  // The middle function runs after the dialog has opened, so the first read of the record succeeds
  // and only later reads can fail.
  it.each<[string, () => void, string]>([
    ['is still stored', () => undefined, '支付结果仍在确认中，请稍后重新查询'],
    [
      'cannot be read again',
      () => {
        stores.payments.read = () => Promise.reject(new Error('storage blocked'));
      },
      '暂时无法读取待确认订单，请稍后重试',
    ],
  ])(
    '"查询结果" that settles nothing while the record %s stays pending',
    async (_name, afterDialog, message) => {
      await saveRecord();
      // An empty id no longer matches u1, so recovery gives null and leaves the record stored.
      // That is what brings the flow to its second read.
      server.currentUserId = '';
      const { flow } = run(DriverUser.fromJson({ id: 'u1', phone: '1' }));
      await tick();
      afterDialog();
      // The recovery gives nothing while the account is in a login.
      fireEvent.click(screen.getByRole('button', { name: '查询结果' }));
      expect(await finish(flow)).toEqual({ status: 'pending', message, orderId: 'order-old' });
    },
  );
});
