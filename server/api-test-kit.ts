/**
 * In-process helpers for server tests: a server with the loopback services mounted, and a device
 * that signs its requests and keeps the token the server rotates to it, as the app does.
 */
import { CryptoJsCodec } from '../src/core/codec/crypto-js-codec';
import { TOKEN_HEADER } from '../src/core/network/wire';
import { createServerApp } from './app';
import { captchaToken } from './captcha';
import { mountLoopbackServices } from './loopback-services';
import type { WechatCredentials } from './state';
import { apiPath, signedHeaders, TEST_DEVICE, type DeviceFacts } from './testing';

/**
 * The JSON envelope of an API reply. `status` is the envelope's own field, not the HTTP status,
 * and 0 means success.
 */
export interface Reply<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

/**
 * Test control is switched on, so tests can reset the server and inject faults through `/__test`.
 * Replacing `state.print` collects whatever the server prints in `printed`, where a test can read
 * it.
 */
export function createTestServer() {
  const server = createServerApp({ testControl: true });
  mountLoopbackServices(server.app, server.state);
  const printed: string[] = [];
  server.state.print = (line) => printed.push(line);
  return { ...server, printed };
}

export type TestServer = ReturnType<typeof createTestServer>;

/**
 * Holds one token across calls, so consecutive requests from one instance act for the same
 * account. Two instances on one server share its state but not their tokens.
 */
export class TestDevice {
  token: string | undefined;

  constructor(
    private readonly server: TestServer,
    private readonly device: DeviceFacts = TEST_DEVICE,
  ) {}

  async request<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply<T>> {
    // Only `undefined` sends no body; an explicit `null` is serialised as the text "null". Headers
    // are signed anew for each call, with whatever token is held at that moment.
    const res = await this.server.app.request(apiPath(path), {
      method,
      headers: signedHeaders({ token: this.token, device: this.device }),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const rotated = res.headers.get(TOKEN_HEADER);
    const reply = (await res.json()) as Reply<T>;
    // A new token replaces the held one only when the envelope reports success, so a refused reply
    // leaves the old token in use. A body that is not JSON throws one line earlier and leaves it
    // too.
    if (rotated && reply.status === 0) this.token = rotated;
    return reply;
  }

  get<T = unknown>(path: string, query: Record<string, string> = {}): Promise<Reply<T>> {
    // An empty query adds no question mark, so the path is requested exactly as given.
    const qs = new URLSearchParams(query).toString();
    return this.request<T>('GET', qs ? `${path}?${qs}` : path);
  }

  post<T = unknown>(path: string, body?: unknown): Promise<Reply<T>> {
    return this.request<T>('POST', path, body);
  }

  async start(): Promise<{ id: string } & Record<string, unknown>> {
    // Logs in without an identity. `request` stores the token that comes back, so later calls on
    // this device continue as the returned user.
    const reply = await this.post<{ user: { id: string } & Record<string, unknown> }>('user/auto/login', {
      provider: null,
      authResult: null,
    });
    return reply.data.user;
  }

  /** Asks for an SMS code and reads it from the server, where the learner's phone would show it. */
  async requestCode(phone: string): Promise<string> {
    // One timestamp goes into both the query and the token, which is computed from it and the
    // plain phone number.
    const timestamp = String(Date.now());
    const reply = await this.get('getCaptcha', {
      spData: CryptoJsCodec.encryptText(phone),
      timestamp,
      token: captchaToken(phone, timestamp),
    });
    // Stops with the server's message, so that the lookup below runs only after a code was
    // accepted for sending.
    if (reply.status !== 0) throw new Error(reply.msg);
    return this.server.state.captchas.get(phone)!.code;
  }

  async authorizeWechat(account = 'demo'): Promise<WechatCredentials> {
    // This route lies outside the signed API, so the call carries no signature or token and leaves
    // the device's own token alone.
    const res = await this.server.app.request('/__sim/wechat/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account }),
    });
    return (await res.json()) as WechatCredentials;
  }
}

/**
 * `code` is what `requestCode` returned for the same phone. The phone travels enciphered, the code
 * as plain text.
 */
export function phoneAuth(phone: string, code: string) {
  return { provider: 'phone', authResult: { spData: CryptoJsCodec.encryptText(phone), captcha: code } };
}

/** The WeChat authResult as the app serialises it: empty optional keys left out. */
export function wechatAuth(credentials: WechatCredentials) {
  const authResult: Record<string, unknown> = {
    access_token: credentials.access_token,
    openid: credentials.openid,
    expires_in: credentials.expires_in,
  };
  // The truthiness test drops an empty string as well as a missing value, so credentials with
  // `unionid: ''` yield no `unionid` key at all.
  for (const key of ['refresh_token', 'scope', 'unionid'] as const)
    if (credentials[key]) authResult[key] = credentials[key];
  return { provider: 'weixin', authResult };
}

/**
 * `useNew` must be 0 or 1, since `logIn` refuses other values. With 1 the anonymous device
 * account's records replace those of the existing account; with 0 they are merged and the existing
 * account's win.
 */
export function loginBody(auth: { provider: string; authResult: unknown }, useNew: number) {
  return { ...auth, useNew, code: null, user: null, inviteUserId: null };
}
