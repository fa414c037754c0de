// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { PlatformProfile, type PlatformProfileFields } from '../platform/platform-profile';
import { ApiClient, type ApiClientOptions, type ApiTokenVault } from './api-client';
import { ApiException } from './api-exception';
import { RequestPageContext, requestPageContext } from './request-page-context';
import { startLoopbackServer, type LoopbackHandler, type LoopbackServer } from './testing/loopback';
import { decodeHeaderValue, md5Hex, signatureSeedOf } from './wire';

/**
 * Vault kept in memory that also records how it was called. `saved` keeps the arguments exactly as
 * passed, while `token` holds the normalised value, so a test can tell what the client sent from
 * what was stored.
 */
class MemoryVault implements ApiTokenVault {
  token: string | null = null;
  readonly saved: (string | null | undefined)[] = [];
  clears = 0;

  async save(value: string | null | undefined): Promise<void> {
    this.saved.push(value);
    // Blank or absent values end as null. ' other ' is recorded with its spaces but held as
    // 'other'.
    const normal = (value ?? '').trim();
    this.token = normal === '' ? null : normal;
  }

  async clear(): Promise<void> {
    this.clears += 1;
    this.token = null;
  }
}

/**
 * The spaces around `oaid` are deliberate input: the header tests expect 'oaid-1', which holds
 * only if the client trims the profile's value.
 */
const baseProfile: PlatformProfileFields = {
  deviceBrand: 'google',
  deviceModel: 'Pixel 8',
  systemVersion: '14',
  appVersionCode: '100',
  channel: 'huawei',
  androidId: '9774d56d682e549c',
  oaid: '  oaid-1  ',
};

/**
 * One server serves all the tests here. Tests that check the number of requests therefore compare
 * with a count taken beforehand, not with a fixed total.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(async () => {
  await server.close();
});

// Runs even after a failed test, so faked timers cannot stay in place and stall the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

interface Harness {
  client: ApiClient;
  vault: MemoryVault;
  /**
   * Read anew by the client's getters, so a test may change the fields after construction and see
   * the change in the next request.
   */
  request: { carType: number; city: string };
}

function harness(
  options: ApiClientOptions & { profile?: Partial<PlatformProfileFields>; token?: string } = {},
): Harness {
  // `profile` and `token` are for the harness itself; what remains goes to the client as its
  // options.
  const { profile, token, ...clientOptions } = options;
  const vault = new MemoryVault();
  vault.token = token ?? null;
  const request = { carType: 1, city: '110000' };
  // The test's own options are spread last, so they can replace the host, the transport or the
  // page context. Without one, each client gets a fresh page context and page changes do not leak
  // between tests. An option given explicitly as undefined also replaces the default here, which
  // then leaves the choice to the client.
  const client = new ApiClient(
    () => request.carType,
    () => request.city,
    new PlatformProfile({ ...baseProfile, ...profile }),
    vault,
    { apiHost: server.host, fetch: server.fetch, pageContext: new RequestPageContext(), ...clientOptions },
  );
  return { client, vault, request };
}

/**
 * Texts and Buffers go out byte for byte, which lets a test send malformed JSON or an empty body;
 * other values are serialised. The extra headers are spread after the content type.
 */
function reply(body: unknown, status = 200, headers: Record<string, string> = {}): LoopbackHandler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
    response.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
  };
}

const ok = reply({ status: 0, msg: 'ok', data: { n: 1 } });
/**
 * Never writes or ends the response, so the client waits until a time limit or `close` aborts the
 * request.
 */
const hang: LoopbackHandler = () => undefined;

function lastRequest() {
  const request = server.requests[server.requests.length - 1];
  if (!request) throw new Error('no request arrived');
  return request;
}

/**
 * Turns an expected failure into a value that can be inspected. An error of another class is
 * thrown on, so it fails the test with its own stack.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands outside the try, so the catch above cannot swallow it when the request unexpectedly
  // succeeds.
  throw new Error('the request succeeded');
}

/**
 * Lets a test ask whether a promise has settled without waiting for it. Handling both outcomes
 * also keeps an early rejection from being reported as unhandled before the test awaits `promise`.
 */
function tracked<T>(promise: Promise<T>): { settled: () => boolean; promise: Promise<T> } {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { settled: () => settled, promise };
}

/**
 * Gives sockets one turn of the event loop. The timer tests fake only setTimeout and clearTimeout,
 * so setImmediate still runs for real while their clock stands still.
 */
const ioTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Lets the abort travel through the socket and the body stream; bounded, so a missed timer fails fast. */
async function settleSoon(pending: { settled: () => boolean }): Promise<void> {
  // Stops as soon as the promise settles, and after 50 turns at the latest, when the check below
  // fails.
  for (let turn = 0; turn < 50 && !pending.settled(); turn += 1) await ioTurn();
  expect(pending.settled()).toBe(true);
}

/**
 * The server sends the head and the start of a body, then nothing; `head` resolves once the client
 * has the head.
 */
function stalledBody(): { client: ApiClient; head: Promise<void> } {
  // The response is never ended, so the client receives its head but waits for the rest of the
  // body.
  server.setHandler((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"status":');
  });
  // The promise's executor runs at once, so the function is assigned before the fetch below can
  // call it.
  let headArrived!: () => void;
  const head = new Promise<void>((resolve) => (headArrived = resolve));
  const { client } = harness({
    fetch: async (input, init) => {
      const response = await server.fetch(input, init);
      // Called just before the response is handed over, so the client may still need a moment to
      // start its body timer. A test that moves the clock gives it an `ioTurn` first.
      headArrived();
      return response;
    },
  });
  return { client, head };
}

/** What the client sent, without the lines node's HTTP stack adds of its own. */
function sentHeaders(): [string, string][] {
  // Names are compared in lower case, but the pairs that pass keep the spelling and order they had
  // on the wire.
  const transport = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);
  return lastRequest()
    .rawHeaders.filter(([name]) => !transport.has(name.toLowerCase()))
    .map(([name, value]) => [name, value]);
}

describe('request line and body', () => {
  it.each([
    ['no query', {}, ''],
    ['kemu 4', { kemu: 4 }, '?kemu=4'],
    [
      'missing values, keys in order',
      { type: 'shunxu', city: null, tag: undefined, kemu: 1 },
      '?type=shunxu&city=&tag=&kemu=1',
    ],
    ['texts escaped', { keyword: '红灯 停' }, '?keyword=%E7%BA%A2%E7%81%AF+%E5%81%9C'],
  ])('GET with %s', async (_name, query, search) => {
    server.setHandler(ok);
    const { client } = harness();
    const answer = await client.get('question/list', { query });
    expect(answer).toEqual({ status: 0, msg: 'ok', data: { n: 1 } });
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(request.url.pathname).toBe('/api/qorvel/question/list');
    // Absent values keep their key with an empty text instead of being dropped, and a space is
    // sent as a plus sign, as form encoding has it.
    expect(request.url.search).toBe(search);
    expect(request.body.length).toBe(0);
  });

  it('appends further path segments unchanged', async () => {
    server.setHandler(ok);
    // The slashes inside the path must reach the server as separators, not escaped.
    await harness().client.get('question/12345/answer');
    expect(lastRequest().url.pathname).toBe('/api/qorvel/question/12345/answer');
  });

  it('sends data as a UTF-8 JSON body', async () => {
    server.setHandler(ok);
    await harness().client.post('user/name', { data: { name: '小明', kemu: 4 } });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    // Compares the parsed values, so the key order and spacing of the JSON do not matter.
    expect(JSON.parse(request.text())).toEqual({ name: '小明', kemu: 4 });
    expect(request.header('content-type')).toBe('application/json; charset=utf-8');
  });

  it('sends a POST with empty data without a body but with the JSON content type', async () => {
    server.setHandler(ok);
    await harness().client.post('ad/count');
    const request = lastRequest();
    expect(request.method).toBe('POST');
    // Empty data means no body at all, not the text {}.
    expect(request.body.length).toBe(0);
    expect(request.header('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('headers and signature', () => {
  it('sends the 28 headers in order, signed over t, the device seed and the signing constant', async () => {
    // Holds the clock still so that `t`, and the signature over it, can be computed in advance.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    server.setHandler(ok);
    // This test uses the module's shared page context in place of a fresh one, hence the return to
    // 'home' in the finally block.
    requestPageContext.setRootPage('mine');
    try {
      const { client, request } = harness({ token: 'tok-1', pageContext: requestPageContext });
      request.carType = 2;
      request.city = '310000';
      const t = '1700000000123';
      // The signed text is joined without separators: the time first, then the device fields, then
      // the constant. Here it starts 1700000000123google100androidapp, and any change of order
      // gives another hash.
      const sign = md5Hex(
        `${t}google100androidapp${settings.legacyApplicationId}14Pixel 8${settings.requestSigningConstant}`,
      );
      const expected: [string, string][] = [
        ['Content-Type', 'application/json; charset=utf-8'],
        ['deviceBrand', 'google'],
        ['appVersionCode', '100'],
        ['osName', 'android'],
        ['uniPlatform', 'app'],
        ['appId', settings.legacyApplicationId],
        ['osVersion', '14'],
        ['deviceModel', 'Pixel 8'],
        ['page', 'mine'],
        ['pagePath', 'mine'],
        ['prevPagePath', 'empty'],
        ['appChannel', 'UMENG_CHANNEL_huawei'],
        ['adChannel', ''],
        ['wgtVersionCode', '100'],
        ['clientVersionCode', '100'],
        ['uniRuntimeVersion', ''],
        ['mpAppId', ''],
        ['androidId', '9774d56d682e549c'],
        ['imei', ''],
        ['oaid', 'oaid-1'],
        ['ua', ''],
        ['carType', '2'],
        ['jwtSess', '1'],
        ['packageName', settings.applicationId],
        ['location', '310000'],
        ['sign', sign],
        ['t', t],
        ['adadad', 'tok-1'],
      ];
      // Comparing lists of pairs checks the order as well as the values, which comparing two Maps
      // would not.
      expect([...client.buildHeaders()]).toEqual(expected);
      await client.get('user/info');
      // The values are plain ASCII here and are expected to arrive unchanged, so the same list
      // serves for the raw headers and for those on the wire.
      expect(sentHeaders()).toEqual(expected);
    } finally {
      requestPageContext.setRootPage('home');
    }
  });

  it('leaves out adadad while the vault holds no token', () => {
    const headers = harness().client.buildHeaders();
    // The full set of 28 less the token header, which is left out instead of being sent empty.
    expect(headers.size).toBe(27);
    expect(headers.has('adadad')).toBe(false);
  });

  it('builds the headers afresh for each request', async () => {
    server.setHandler(ok);
    const pageContext = new RequestPageContext();
    const { client, request } = harness({ pageContext });
    await client.get('a');
    request.carType = 4;
    request.city = '440300';
    // A blank value must not wipe the known one: request b still carries 'oaid-1'.
    client.updateOaid('   ');
    // The page holds only for the callback. Request b reports 'vip' as its page, the full address
    // with the query as its path and 'home' as the page before; request c is back on 'home' with
    // 'empty' before it.
    await pageContext.runOnPage(() => client.get('b'), 'vip?from=guid');
    client.updateOaid(' oaid-2 ');
    await client.get('c');
    // Takes the last three requests, whatever earlier tests have sent. Each `get` was awaited, so
    // they stand in the order a, b, c.
    const [a, b, c] = server.requests.slice(-3).map((r) => ({
      carType: r.header('carType'),
      location: r.header('location'),
      oaid: r.header('oaid'),
      page: [r.header('page'), r.header('pagePath'), r.header('prevPagePath')],
    }));
    expect(a).toEqual({ carType: '1', location: '110000', oaid: 'oaid-1', page: ['home', 'home', 'empty'] });
    expect(b).toEqual({
      carType: '4',
      location: '440300',
      oaid: 'oaid-1',
      page: ['vip', 'vip?from=guid', 'home'],
    });
    expect(c).toEqual({ carType: '4', location: '440300', oaid: 'oaid-2', page: ['home', 'home', 'empty'] });
    expect(client.oaid).toBe('oaid-2');
  });

  it('gives two requests of the same millisecond the same t and sign', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
    server.setHandler(ok);
    const { client } = harness();
    // Both calls are made before either is answered. The two may arrive in either order, which
    // does not matter because the checks expect equal values.
    await Promise.all([client.get('a'), client.get('b')]);
    const [first, second] = server.requests.slice(-2);
    expect(first!.header('t')).toBe('1700000000999');
    expect(second!.header('t')).toBe('1700000000999');
    // The paths differ but the signatures match: the path is not part of the signed text.
    expect(second!.header('sign')).toBe(first!.header('sign'));
  });

  it('carries a Chinese device model through the header encoding, and the server verifies the sign', async () => {
    // Plays the server's part: it decodes the received headers, rebuilds the seed from them and
    // compares hashes. This passes only if the client signs the raw texts, not their encoded form.
    server.setHandler((request, response) => {
      const value = (name: string) => decodeHeaderValue(request.header(name) ?? '');
      const seed = signatureSeedOf({
        deviceBrand: value('deviceBrand'),
        appVersionCode: value('appVersionCode'),
        osVersion: value('osVersion'),
        deviceModel: value('deviceModel'),
        legacyApplicationId: value('appId'),
      });
      const valid = md5Hex(`${value('t')}${seed}${settings.requestSigningConstant}`) === value('sign');
      reply(valid ? { status: 0, data: value('deviceModel') } : { status: 1, msg: 'bad sign' })(
        request,
        response,
      );
    });
    const { client } = harness({ profile: { deviceBrand: '小米', deviceModel: '红米 K70 至尊版' } });
    const answer = await client.get('user/info');
    expect(answer.data).toBe('红米 K70 至尊版');
    // On the wire the model is an encoded word in Base64, while `buildHeaders` still returns the
    // readable text. Encoding is thus a separate step after signing.
    expect(lastRequest().header('deviceModel')).toMatch(/^=\?UTF-8\?B\?.+\?=$/);
    expect(client.buildHeaders().get('deviceModel')).toBe('红米 K70 至尊版');
  });

  it('exposes the profile channel and the session token', () => {
    const { client } = harness({ token: 'tok-9' });
    expect(client.appChannel).toBe('UMENG_CHANNEL_huawei');
    expect(client.sessionToken).toBe('tok-9');
    // An empty channel gives an empty text, not the bare prefix.
    expect(harness({ profile: { channel: '' } }).client.appChannel).toBe('');
  });
});

describe('replies', () => {
  it.each([
    ['status as the text 0', '{"status":"0","data":[1]}'],
    ['status 0 without msg', '{"status":0}'],
  ])('accepts %s', async (_name, body) => {
    server.setHandler(reply(body));
    const answer = await harness().client.get('x');
    // The reply comes back as the server sent it: a status given as the text "0" counts as success
    // but is not rewritten to a number.
    expect(answer).toEqual(JSON.parse(body));
  });

  // Each row gives a name, the handler, then the expected message, status code and `fromServer`.
  // The row with 0.0 matters: JSON.parse alone would read it as 0, a success, yet the client has
  // to refuse it with -1, the same code as for a missing status. The rows with `msg` show that an
  // empty text is kept, while null falls through to `message` and then to the general text.
  it.each<[string, LoopbackHandler, string, number | undefined, boolean]>([
    [
      'HTTP 500 with a valid envelope',
      reply({ status: 0, data: 1 }, 500),
      '服务器暂时不可用（500）',
      500,
      false,
    ],
    ['HTTP 404 with an empty body', reply('', 404), '服务器暂时不可用（404）', 404, false],
    ['an empty body', reply(''), '服务器返回内容无法解析', undefined, false],
    ['malformed JSON', reply('{"status":0'), '服务器返回内容无法解析', undefined, false],
    [
      'malformed UTF-8',
      reply(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x30, 0x7d])),
      '服务器返回内容无法解析',
      undefined,
      false,
    ],
    ['a JSON array', reply('[{"status":0}]'), '服务器返回格式异常', undefined, false],
    ['JSON null', reply('null'), '服务器返回格式异常', undefined, false],
    ['a JSON text', reply('"ok"'), '服务器返回格式异常', undefined, false],
    ['status as the real number 0.0', reply('{"status":0.0,"msg":"m"}'), 'm', -1, true],
    ['no status', reply({ msg: 'no status' }), 'no status', -1, true],
    ['status 1 with an empty msg', reply({ status: 1, msg: '', message: 'x' }), '', 1, true],
    ['status 1 with only message', reply({ status: 1, message: '请先登录' }), '请先登录', 1, true],
    ['status 1 with neither', reply({ status: 1 }), '请求失败', 1, true],
    ['status 1 with msg null', reply({ status: 1, msg: null, message: 'x' }), 'x', 1, true],
    ['status 1 with both null', reply({ status: 1, msg: null, message: null }), '请求失败', 1, true],
    ['status "403"', reply({ status: '403', msg: 403 }), '403', 403, true],
  ])('fails on %s', async (_name, handler, message, statusCode, fromServer) => {
    server.setHandler(handler);
    const before = server.requests.length;
    const error = await failureOf(harness().client.get('x'));
    // Compared as one object, so a mismatch shows all three fields together.
    expect({ message: error.message, statusCode: error.statusCode, fromServer: error.fromServer }).toEqual({
      message,
      statusCode,
      fromServer,
    });
    expect(error.networkResultUnknown).toBe(false);
    // Exactly one more request: a failed call is not sent again.
    expect(server.requests.length).toBe(before + 1);
  });

  it('reports a server text about a failed connection as an unknown result', async () => {
    server.setHandler(reply({ status: 2, msg: '网络连接失败，订单未确认' }));
    const error = await failureOf(harness().client.post('order/confirm', { data: { id: 1 } }));
    // Both flags hold at once here: the server did answer, yet its text about a failed connection
    // leaves the outcome of the order open.
    expect([error.fromServer, error.networkResultUnknown]).toEqual([true, true]);
  });
});

describe('transport failures', () => {
  it('fails to connect to a closed port', async () => {
    // Starting a server and closing it yields a port that was just released, so the connection is
    // expected to be refused.
    const gone = await startLoopbackServer();
    await gone.close();
    const error = await failureOf(harness({ apiHost: gone.host }).client.get('x'));
    // `toBe` compares identity: the client throws the ready-made instance, not a new exception
    // with the same text.
    expect(error).toBe(ApiException.connectFailed);
    expect(error.networkResultUnknown).toBe(true);
  });

  it('fails to connect when the certificate is not trusted', async () => {
    server.setHandler(ok);
    // Uses the global fetch instead of the server's own, so the loopback certificate is not
    // accepted and the request fails before any reply.
    const error = await failureOf(harness({ fetch: (input, init) => fetch(input, init) }).client.get('x'));
    expect(error).toBe(ApiException.connectFailed);
  });

  it('fails to read a body whose connection drops', async () => {
    server.setHandler((_request, response) => {
      // Announces 100 bytes but sends only 10 before the socket is destroyed, so the client can
      // tell that the body is cut short. Destroying it in the write callback lets the first part
      // leave beforehand.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"status":', () => response.socket?.destroy());
    });
    expect(await failureOf(harness().client.get('x'))).toBe(ApiException.responseReadFailed);
  });

  it.each([
    ['head', hang, ApiException.connectTimeout],
    [
      'body',
      ((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"status":');
      }) as LoopbackHandler,
      ApiException.responseTimeout,
    ],
  ])('times out waiting for the %s with short limits', async (_name, handler, expected) => {
    server.setHandler(handler);
    // Both limits are equal, so the exception alone shows which phase ran out: no head at all ends
    // in the connect timeout, a head with an unfinished body in the response timeout.
    const error = await failureOf(harness({ headTimeoutMs: 150, bodyTimeoutMs: 150 }).client.get('x'));
    expect(error).toBe(expected);
    expect(error.networkResultUnknown).toBe(true);
  });

  it('waits 12 s for the response head by default', async () => {
    // Only these two functions are faked. Faking setImmediate as well would stop `ioTurn`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.setHandler(hang);
    const before = server.requests.length;
    // The explicit undefined makes the client fall back to its own limit of 12 s.
    const pending = tracked(harness({ headTimeoutMs: undefined }).client.get('slow'));
    // The client sets its timer before it calls fetch, so once the request has arrived the timer
    // surely exists and the clock may move.
    await server.waitForRequests(before + 1);
    // Stops 1 ms short of the limit, so that the next step of 1 ms shows the exact boundary:
    // pending at 11,999 and failed at 12,000.
    await vi.advanceTimersByTimeAsync(11_999);
    await ioTurn();
    expect(pending.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settleSoon(pending);
    expect(await failureOf(pending.promise)).toBe(ApiException.connectTimeout);
  });

  it('waits 30 s for the body from the response head by default', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { client, head } = stalledBody();
    const pending = tracked(client.get('slow-body'));
    await head;
    // Lets the client take over the response and start the body timer; moving the clock sooner
    // would count time before that timer exists.
    await ioTurn();
    await vi.advanceTimersByTimeAsync(29_999);
    await ioTurn();
    expect(pending.settled()).toBe(false);
    // Completes 30,000 ms since the head. The 12 s head limit passed long ago without effect,
    // which shows that it was cancelled when the head came.
    await vi.advanceTimersByTimeAsync(1);
    await settleSoon(pending);
    expect(await failureOf(pending.promise)).toBe(ApiException.responseTimeout);
  });
});

describe('close', () => {
  it('aborts requests in flight and refuses later ones without sending them', async () => {
    server.setHandler(hang);
    const before = server.requests.length;
    const { client } = harness();
    const pending = client.get('hanging');
    // Makes sure the request is really on its way, so that `close` has something to abort.
    await server.waitForRequests(before + 1);
    client.close();
    expect(await failureOf(pending)).toBe(ApiException.connectFailed);
    expect(await failureOf(client.post('later', { data: { a: 1 } }))).toBe(ApiException.connectFailed);
    await ioTurn();
    // Only the first request reached the server; the later one was refused before the transport
    // was called.
    expect(server.requests.length).toBe(before + 1);
  });

  it('fails a body still arriving as unreadable', async () => {
    const { client, head } = stalledBody();
    const pending = client.get('slow-body');
    await head;
    // The head is already there, so the abort shows up while the body is read and gives the read
    // failure, not the connect failure of the test above.
    client.close();
    expect(await failureOf(pending)).toBe(ApiException.responseReadFailed);
  });
});

describe('token rotation', () => {
  it('stores the token of an AdAdAd header and sends it with the next request', async () => {
    // The mixed case and the spaces are part of the check: header names match in any case, and the
    // value is trimmed before it is saved.
    server.setHandler(reply({ status: 0 }, 200, { AdAdAd: '  rotated-1  ' }));
    const { client, vault } = harness({ token: 'old' });
    await client.get('login/auto');
    expect(lastRequest().header('adadad')).toBe('old');
    expect(vault.saved).toEqual(['rotated-1']);
    // The new token is stored before `get` resolves, so the next request can already send it.
    server.setHandler(ok);
    await client.get('user/info');
    expect(lastRequest().header('adadad')).toBe('rotated-1');
  });

  // Each row carries a new token on a reply that fails at a different check. Saving comes after
  // all those checks, so none of the tokens may reach the vault.
  it.each<[string, LoopbackHandler]>([
    ['a refusal', reply({ status: 1, msg: 'no' }, 200, { adadad: 'rotated' })],
    ['an HTTP failure', reply({ status: 0 }, 500, { adadad: 'rotated' })],
    ['an unreadable body', reply('', 200, { adadad: 'rotated' })],
  ])('ignores the header on %s', async (_name, handler) => {
    server.setHandler(handler);
    const { client, vault } = harness({ token: 'old' });
    await failureOf(client.get('x'));
    expect(vault.saved).toEqual([]);
    expect(client.sessionToken).toBe('old');
  });

  it('ignores an empty rotated token', async () => {
    server.setHandler(reply({ status: 0 }, 200, { adadad: '   ' }));
    const { client, vault } = harness({ token: 'old' });
    await client.get('x');
    // A header of spaces trims to nothing and counts as no token, so the old one is not
    // overwritten.
    expect(vault.saved).toEqual([]);
  });

  it.each([
    ['the epoch advances', (client: ApiClient) => client.advanceSessionEpoch(), 'old'],
    [
      'an earlier token is restored',
      (client: ApiClient) => void client.restoreSessionToken('restored'),
      'restored',
    ],
  ])('drops the rotated token of a reply in flight while %s', async (_name, change, token) => {
    // Holds the reply back until the test lets it go, so the session can change between the
    // request and its answer.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (request, response) => {
      await released;
      reply({ status: 0 }, 200, { adadad: 'stale' })(request, response);
    });
    const before = server.requests.length;
    const { client } = harness({ token: 'old' });
    const pending = client.get('user/info');
    await server.waitForRequests(before + 1);
    // The restore is not awaited, yet it is complete here: the client advances the epoch and calls
    // `save` without a pause, and this vault sets its token at once.
    change(client);
    release();
    await pending;
    // The call itself succeeds; only the token 'stale' is dropped, because the epoch moved after
    // the request began.
    expect(client.sessionToken).toBe(token);
  });

  it('passes a failure of the secure store on unchanged', async () => {
    server.setHandler(reply({ status: 0 }, 200, { adadad: 'rotated' }));
    const { client, vault } = harness();
    const failure = new Error('keystore unavailable');
    // Replaces the method on this one instance, so the other tests keep a working vault.
    vault.save = () => Promise.reject(failure);
    // The very same error must come out, not wrapped in an `ApiException`, although the server's
    // reply was good.
    await expect(client.get('x')).rejects.toBe(failure);
  });
});

describe('session token', () => {
  // Each row gives a name, the token held, the token restored, the expected vault calls and the
  // token afterwards.
  it.each<
    [
      string,
      string | null,
      string | null,
      { saved: (string | null | undefined)[]; clears: number },
      string | null,
    ]
  >([
    ['the held token', 'same', 'same', { saved: [], clears: 0 }, 'same'],
    ['no token while none is held', null, null, { saved: [], clears: 0 }, null],
    ['no token', 'held', null, { saved: [], clears: 1 }, null],
    ['another token', 'held', ' other ', { saved: [' other '], clears: 0 }, 'other'],
  ])('restores %s, advancing the epoch', async (_name, held, restored, calls, after) => {
    const { client, vault } = harness({ token: held ?? undefined });
    await client.restoreSessionToken(restored);
    // Restoring the held token touches the vault not at all, but the epoch still moves to 1. The
    // spaces of ' other ' reach the vault, so trimming is left to it.
    expect({ saved: vault.saved, clears: vault.clears }).toEqual(calls);
    expect(client.sessionToken).toBe(after);
    expect(client.sessionEpoch).toBe(1);
  });

  it('clears the token through the vault', async () => {
    const { client, vault } = harness({ token: 'held' });
    await client.clearSessionToken();
    // Clearing, unlike restoring, leaves the epoch at 0.
    expect([vault.clears, client.sessionToken, client.sessionEpoch]).toEqual([1, null, 0]);
  });
});
