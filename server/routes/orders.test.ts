// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WechatPaymentOrder } from '../../src/features/session/wechat-payment-order';
import { createTestServer, loginBody, phoneAuth, TestDevice, type TestServer } from '../api-test-kit';

/**
 * End moments are strings that begin with the year; an empty string means no membership for that
 * subject.
 */
interface UserInfo {
  user: { id: string; vipEndAt1: string; vipEndAt2: string; vipEndAt4: string; tiyanExpiredAt: string };
}

/**
 * Only creates the order. Nothing is credited until `notify` is called with the prepay id from
 * `params`.
 */
async function order(device: TestDevice, productId: string) {
  return device.get<{ orderId: string; params: Record<string, string> }>('pay/wxpay/app', { productId });
}

/**
 * Plays the payment notice. It goes straight to the app instead of through a device, so the prepay
 * id in the body is all that ties it to an order. The `unknown` type lets a test send a number as
 * well.
 */
async function notify(server: TestServer, prepayId: unknown) {
  const res = await server.app.request('/__sim/wechat/pay', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayId }),
  });
  return { status: res.status, body: (await res.json()) as { ok: boolean; credited?: boolean } };
}

/**
 * The default is evaluated on each call, so every test that passes no server gets a new one.
 */
async function started(server = createTestServer()) {
  const device = new TestDevice(server);
  await device.start();
  return { server, device };
}

/**
 * Takes the first four characters: '2099-12-31 23:59:59' gives 2099, and an empty string gives 0.
 */
const yearOf = (moment: string) => Number(moment.slice(0, 4));

describe('WeChat Pay orders', () => {
  it('creates an order the app accepts, confirmed only after the payment notice, credited once', async () => {
    const { server, device } = await started();
    const reply = await order(device, '204');
    expect(reply.status).toBe(0);
    const parsed = WechatPaymentOrder.fromJson(reply.data);
    expect(parsed.params.prepayId).toMatch(/^wx/);

    // Must come before the notice: it shows that creating an order alone does not confirm it.
    expect((await device.get(`order/${parsed.orderId}/success`)).status).not.toBe(0);
    expect(await notify(server, parsed.params.prepayId)).toEqual({
      status: 200,
      body: { ok: true, credited: true },
    });
    expect((await device.get(`order/${parsed.orderId}/success`)).status).toBe(0);

    const { user } = (await device.get<UserInfo>('user/info')).data;
    const lifetime = new Date().getFullYear() + 99;
    expect([user.vipEndAt1, user.vipEndAt2, user.vipEndAt4].map(yearOf)).toEqual([
      lifetime,
      lifetime,
      lifetime,
    ]);
    // A repeated notice is still accepted with 200-style content, but `credited: false` shows that
    // it adds no second term.
    expect((await notify(server, parsed.params.prepayId)).body).toEqual({ ok: true, credited: false });
  });

  it('answers the order state only to the account that ordered it', async () => {
    const { server, device } = await started();
    const { orderId, params } = (await order(device, '206')).data;
    // Raw params spell the key `prepayid`; only the parsed WechatPaymentOrder offers `prepayId`.
    // The order is paid first so that the refusal below comes from the owner check, not from the
    // unpaid check.
    await notify(server, params.prepayid);
    const other = new TestDevice(server);
    await other.start();
    expect((await other.get(`order/${orderId}/success`)).status).not.toBe(0);
    const { user } = (await other.get<UserInfo>('user/info')).data;
    expect(user.vipEndAt1).toBe('');
  });

  it('adds a subject membership after the running one', async () => {
    const { server, device } = await started();
    // Each order is created and paid before the next one. The first runs to this year + 1, and the
    // second is added to that end, giving + 2; counted from today both times, it would stay at +
    // 1.
    for (let i = 0; i < 2; i += 1) await notify(server, (await order(device, '206')).data.params.prepayid);
    const { user } = (await device.get<UserInfo>('user/info')).data;
    expect(yearOf(user.vipEndAt1)).toBe(new Date().getFullYear() + 2);
    expect(user.vipEndAt2).toBe('');
  });

  // A number that may not be ordered, a non-number and an empty id all get the same refusal. 301
  // is refused here because no scenario setting names it as the trial product.
  it.each([['205'], ['301'], ['x'], ['']])('refuses to order product %j', async (productId) => {
    const { device } = await started();
    expect(await order(device, productId)).toMatchObject({ status: 1, msg: '该会员商品暂不支持购买' });
  });

  it('orders the trial product the settings name; scenario switches for the browser tests', async () => {
    const { server, device } = await started();
    // Has to be posted before the order: the route reads the scenario both when it picks the
    // product and when it builds the payment parameters.
    await server.app.request('/__test/scenario', {
      method: 'POST',
      body: JSON.stringify({
        settings: { tiyanProductId: 301 },
        orderNeverConfirms: true,
        orderAppId: 'wx1',
      }),
    });
    const { orderId, params } = (await order(device, '301')).data;
    expect(params.appid).toBe('wx1');
    await notify(server, params.prepayid);
    // The notice has been sent, yet the order stays refused, because `orderNeverConfirms` is
    // tested alongside `paidAt`.
    expect((await device.get(`order/${orderId}/success`)).status).not.toBe(0);
  });

  it('credits an order paid after its anonymous account was folded into a signed-in one', async () => {
    const { server, device } = await started();
    const phone = '13800138000';
    const owner = new TestDevice(server);
    await owner.start();
    // The owner binds the phone first, so that the later login with the same phone meets an
    // existing account.
    await owner.post('user/login', loginBody(phoneAuth(phone, await owner.requestCode(phone)), 1));
    // Ordered while the device still has its anonymous account, so the order carries that
    // account's id.
    const { params } = (await order(device, '206')).data;
    // This login folds the anonymous account into the owner's. The notice follows only afterwards,
    // so crediting has to reach the account that remains.
    await device.post('user/login', loginBody(phoneAuth(phone, await device.requestCode(phone)), 1));
    await notify(server, params.prepayid);
    const { user } = (await device.get<UserInfo>('user/info')).data;
    expect(yearOf(user.vipEndAt1)).toBe(new Date().getFullYear() + 1);
  });

  it('refuses a payment notice for an unknown prepay id', async () => {
    const { server } = await started();
    expect((await notify(server, 'wx-none')).status).toBe(404);
    // A value that is not a string ends in the same 404 as an unknown id.
    expect((await notify(server, 42)).status).toBe(404);
  });
});

describe('user/tiyan', () => {
  it('starts the trial offer once per user, ending 24 h later', async () => {
    const { device } = await started();
    const before = Date.now();
    expect((await device.post('user/tiyan')).data).toBe(true);
    expect((await device.post('user/tiyan')).data).toBe(false);
    const { user } = (await device.get<UserInfo>('user/info')).data;
    // With a T in place of the space, the text is an ISO date-time; lacking an offset, it is read
    // as local time.
    const end = new Date(user.tiyanExpiredAt.replace(' ', 'T')).getTime();
    // 86,400,000 ms is 24 hours; the two bounds allow 2 seconds either way.
    expect(end - before).toBeGreaterThan(86_400_000 - 2_000);
    expect(end - before).toBeLessThan(86_400_000 + 2_000);
  });
});
