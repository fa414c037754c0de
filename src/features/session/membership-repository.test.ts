// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/config/settings';
import { ApiException } from '../../core/network/api-exception';
import {
  loopbackApiClient,
  MemoryTokenVault,
  startLoopbackServer,
  type LoopbackRequest,
  type LoopbackServer,
} from '../../core/network/testing/loopback';
import type { DriverUser } from './session-models';
import { MembershipRepository } from './membership-repository';
import { WechatOrderFormatException } from './wechat-payment-order';

/**
 * The function form builds its reply while the request is being served, which lets a test change
 * state between sending and answering.
 */
type Reply =
  { status?: number; body: unknown } | ((request: LoopbackRequest) => { status?: number; body: unknown });

/**
 * One server serves all tests here; routes is looked up at each request, so beforeEach can replace
 * it without a restart.
 */
let server: LoopbackServer;
/** "GET products" → the reply; any other request gets a 404. */
let routes: Record<string, Reply>;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // The key is the method, a blank and the path below /api/qorvel/, still percent-encoded and
    // without the query: a GET of /api/qorvel/products?ids=300 looks up "GET products".
    const route = routes[`${request.method} ${request.url.pathname.replace('/api/qorvel/', '')}`];
    const reply = typeof route === 'function' ? route(request) : route;
    if (!reply) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
    // A text body goes out unchanged, so a test can send something that is no JSON; other bodies
    // are serialized.
    response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  });
});

afterAll(async () => {
  await server.close();
});

interface Harness {
  repository: MembershipRepository;
  applied: DriverUser[];
  account: { revision: number; userId: string };
}

let harness: Harness;
let requestsBefore: number;

beforeEach(() => {
  routes = {};
  const applied: DriverUser[] = [];
  // The repository reads both values through closures, so changing a field in the middle of a test
  // acts like a login or logout in the session.
  const account = { revision: 1, userId: 'u1' };
  const client = loopbackApiClient(server, {
    profile: { deviceBrand: 'Xiaomi', deviceModel: 'M1', appVersionCode: '235', androidId: 'a1' },
    vault: new MemoryTokenVault('token-1'),
  });
  // No trial id is passed, so each test starts with 0, which means no trial product.
  const repository = new MembershipRepository(
    client,
    (user) => applied.push(user),
    () => account.revision,
    () => account.userId,
  );
  harness = { repository, applied, account };
  // The server outlives the single test, so its request count is noted here and sent() slices from
  // it to show this test's requests only.
  requestsBefore = server.requests.length;
});

/**
 * Status 0 in the envelope is success; the refusal tests send a non-zero status inside an HTTP 200
 * reply.
 */
const ok = (data: unknown) => ({ body: { status: 0, msg: 'ok', data } });
const sent = (): readonly LoopbackRequest[] => server.requests.slice(requestsBefore);
/**
 * Throws when this test has sent nothing, so a request of an earlier test cannot be checked by
 * mistake.
 */
const lastSent = (): LoopbackRequest => {
  const request = sent().at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
};

/**
 * Turns a rejection into a value, so that several properties of one error can be checked.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: inside it, the catch would return this error as if it
  // were the failure under test.
  throw new Error('the call succeeded');
}

describe('loadProducts', () => {
  it('asks for the three fixed products and returns them in the fixed order, later entries winning', async () => {
    // Id 204 comes twice, once as a number and once as text, and the later entry replaces the
    // earlier. 999 is dropped as not fixed, 206 is left out because the reply lacks it, and 204
    // leads although 207 came first. A price of 168 reads as 16800 cents, while a fenPrice of 9900
    // is taken as it is.
    routes['GET products'] = ok({
      list: [
        { id: 207, title: '科目234', fenPrice: 9900 },
        { id: 204, title: 'first', fenPrice: 19900 },
        { id: 999, title: 'other' },
        { id: '204', title: 'second', price: 168 },
      ],
    });
    const products = await harness.repository.loadProducts();
    expect(products.map((p) => [p.id, p.title, p.priceInCents])).toEqual([
      [204, 'second', 16800],
      [207, '科目234', 9900],
    ]);
    expect(lastSent().url.searchParams.get('ids')).toBe('204,206,207');
    expect(lastSent().method).toBe('GET');
  });

  // Elements that are no objects still go through VipProduct.fromJson; the id this gives is none
  // of the fixed three, so they drop out without an error.
  it.each<[string, unknown]>([
    ['no data', null],
    ['data that is a list', [{ id: 204 }]],
    ['a list that is an object', { list: { id: 204 } }],
    ['elements that are no objects', { list: [204, 'x', null] }],
  ])('reads %s as an empty list', async (_name, data) => {
    routes['GET products'] = ok(data);
    await expect(harness.repository.loadProducts()).resolves.toEqual([]);
  });
});

describe('trial product', () => {
  it('sends nothing while there is no trial product; a negative id counts as none', async () => {
    // -3 is stored as 0, and loadTrialProduct returns on 0 before it touches the client.
    harness.repository.configureTrialProduct(-3);
    expect(harness.repository.trialProductId).toBe(0);
    await expect(harness.repository.loadTrialProduct()).resolves.toBeNull();
    expect(sent()).toEqual([]);
  });

  // Both rows include the foreign id 301, so the reader has to compare ids rather than take the
  // first entry. The text id "300" matches the number 300.
  it.each<[string, unknown[], string | null]>([
    [
      'the matching entry',
      [
        { id: 301, title: 'x' },
        { id: '300', title: '七天体验' },
      ],
      '七天体验',
    ],
    ['no matching entry', [{ id: 301 }], null],
  ])('returns %s', async (_name, list, title) => {
    harness.repository.configureTrialProduct(300);
    routes['GET products'] = ok({ list });
    expect((await harness.repository.loadTrialProduct())?.title ?? null).toBe(title);
    expect(lastSent().url.searchParams.get('ids')).toBe('300');
  });

  // The envelope reports success in all four rows; whether the trial started is read from data
  // alone.
  it.each<[unknown, boolean]>([
    [true, true],
    ['1', true],
    [0, false],
    [null, false],
  ])('starts the trial without a body; data %j reads %s', async (data, started) => {
    routes['POST user/tiyan'] = ok(data);
    await expect(harness.repository.startTrialOffer()).resolves.toBe(started);
    // The repository posts an empty data object, which must arrive as zero body bytes.
    expect(lastSent().body.length).toBe(0);
  });
});

describe('createWechatOrder', () => {
  const orderData = {
    orderId: 'O-1',
    params: {
      appid: settings.wechatAppId,
      partnerid: '1900000109',
      prepayid: 'wx201410272009395522657a690389285100',
      package: 'Sign=WXPay',
      noncestr: 'abc',
      timestamp: '1712345678',
      sign: 'SIG',
    },
  };

  // 300 is refused because no trial product is configured yet; the next test configures it and the
  // same id passes. 0 equals the unset trial id, so only the lower bound of 1 on the trial id
  // keeps it out.
  it.each([205, 0, 300])('refuses product %i before any request', async (id) => {
    const error = await failureOf(harness.repository.createWechatOrder(id));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: '该会员商品暂不支持购买', fromServer: false });
    expect(sent()).toEqual([]);
  });

  it('orders a fixed product and the configured trial product', async () => {
    routes['GET pay/wxpay/app'] = ok(orderData);
    const order = await harness.repository.createWechatOrder(206);
    expect(order.orderId).toBe('O-1');
    expect(order.params.prepayId).toBe('wx201410272009395522657a690389285100');
    expect(lastSent().url.searchParams.get('productId')).toBe('206');

    harness.repository.configureTrialProduct(300);
    await harness.repository.createWechatOrder(300);
    expect(lastSent().url.searchParams.get('productId')).toBe('300');
  });

  it('passes on a format error of the order', async () => {
    // The envelope is successful, so the error arises in WechatPaymentOrder.fromJson and must come
    // through with its own type.
    routes['GET pay/wxpay/app'] = ok({ ...orderData, orderId: '' });
    const error = await failureOf(harness.repository.createWechatOrder(204));
    expect(error).toBeInstanceOf(WechatOrderFormatException);
    expect(String(error)).toBe('FormatException: 服务端没有返回支付订单号');
  });
});

describe('isWechatOrderPaid', () => {
  // Blank ids stop at the trim check, the dot ids at the path segment check; encodeURIComponent
  // leaves dots as they are and would not help.
  it.each(['', '   ', '.', '..'])('answers false for %j without a request', async (orderId) => {
    await expect(harness.repository.isWechatOrderPaid(orderId)).resolves.toBe(false);
    expect(sent()).toEqual([]);
  });

  it('asks for the percent-encoded order and counts a successful reply as paid', async () => {
    // Unencoded, the slash would split the order id into two segments and the question mark would
    // start a query.
    routes['GET order/A%201%2F2%3F/success'] = ok(true);
    await expect(harness.repository.isWechatOrderPaid('A 1/2?')).resolves.toBe(true);
    expect(lastSent().url.pathname).toBe('/api/qorvel/order/A%201%2F2%3F/success');
  });

  it("counts the server's refusal as not paid", async () => {
    routes['GET order/O-1/success'] = { body: { status: 1, msg: '订单未支付' } };
    await expect(harness.repository.isWechatOrderPaid('O-1')).resolves.toBe(false);
  });

  // None of these replies carries the server's verdict on the order, so the call must reject
  // instead of answering false.
  it.each<[string, Reply, string]>([
    ['an HTTP failure', { status: 502, body: 'bad gateway' }, '服务器暂时不可用（502）'],
    ['an unreadable reply', { body: 'not json' }, '服务器返回内容无法解析'],
    ['a reply without an envelope', { body: '[1]' }, '服务器返回格式异常'],
  ])('passes on %s', async (_name, reply, message) => {
    routes['GET order/O-1/success'] = reply;
    const error = await failureOf(harness.repository.isWechatOrderPaid('O-1'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });
});

describe('refreshPaymentUser', () => {
  // In the first row the nested user is read and its sibling ignored; in the second there is no
  // user entry, so data itself is the user.
  it.each<[string, unknown]>([
    ['data.user', { user: { id: 'u1', vipEndAt1: '2099-01-01' }, other: 1 }],
    ['data itself', { id: 'u1', vipEndAt1: '2099-01-01' }],
  ])('reads the user from %s and puts it into the session', async (_name, data) => {
    routes['GET user/info'] = ok(data);
    const user = await harness.repository.refreshPaymentUser();
    expect([user.id, user.vipEndAt1]).toEqual(['u1', '2099-01-01']);
    expect(harness.applied).toEqual([user]);
  });

  it('returns the user but leaves the session alone when a login happened meanwhile', async () => {
    routes['GET user/info'] = () => {
      // Runs after the repository has noted revision 1 and before it compares, so the comparison
      // sees 2 and applyUser is skipped.
      harness.account.revision += 1;
      return ok({ user: { id: 'u1' } });
    };
    expect((await harness.repository.refreshPaymentUser()).id).toBe('u1');
    expect(harness.applied).toEqual([]);
  });

  it("passes on the server's failure text", async () => {
    // The 401 is the envelope's status, the HTTP reply itself is a 200. The get rejects before a
    // user is read, so nothing is applied.
    routes['GET user/info'] = { body: { status: 401, msg: '登录已过期，请重新登录' } };
    const error = await failureOf(harness.repository.refreshPaymentUser());
    expect(error).toMatchObject({ message: '登录已过期，请重新登录', fromServer: true, statusCode: 401 });
    expect(harness.applied).toEqual([]);
  });
});

describe('account guard and device facts', () => {
  it('compares the payment user with the current user', () => {
    expect(harness.repository.isPaymentAccountCurrent('u1')).toBe(true);
    // The id is read anew at each call, and "" stands for a running login or no session.
    harness.account.userId = '';
    expect(harness.repository.isPaymentAccountCurrent('u1')).toBe(false);
  });

  it('reads the raw distribution channel of the device profile', () => {
    // The harness profile names no channel, so this value comes from what loopbackApiClient fills
    // in.
    expect(harness.repository.distributionChannel).toBe('huawei');
  });

  it("passes on the server's refusal of the product list", async () => {
    routes['GET products'] = { body: { status: 1, msg: '商品已下架' } };
    const error = await failureOf(harness.repository.loadProducts());
    expect(error).toMatchObject({ message: '商品已下架', fromServer: true });
  });
});
