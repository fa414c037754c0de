// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServerApp } from './app';
import { apiPath, signedHeaders } from './testing';

/**
 * The cast is unchecked, and reading consumes the body, so each response can go through here once.
 */
async function envelope(res: Response): Promise<{ status: number; msg: string }> {
  return (await res.json()) as { status: number; msg: string };
}

describe('local API server', () => {
  it('refuses a wrong or stale signature with a non-zero status and a message', async () => {
    const { app } = createServerApp();
    // Four ways to fail: a made-up signature, a device model changed after signing, a correct
    // signature made two hours (7,200,000 ms) ago, and a time that is not a number. The second
    // case holds only while the model is part of what is signed.
    const cases = [
      { ...signedHeaders(), sign: '0'.repeat(32) },
      { ...signedHeaders(), deviceModel: 'Other' },
      signedHeaders({ t: String(Date.now() - 2 * 60 * 60 * 1000) }),
      { ...signedHeaders(), t: 'abc' },
    ];
    for (const headers of cases) {
      const res = await app.request(apiPath('user/info'), { headers });
      const body = await envelope(res);
      expect(body.status).not.toBe(0);
      expect(body.msg).toMatch(/请求/);
      // The signature check runs before the session step, so a refused request must not be given a
      // token.
      expect(res.headers.get('adadad')).toBeNull();
    }
  });

  it('issues an anonymous token to a signed request without one, and keeps it afterwards', async () => {
    const { app, state } = createServerApp();
    // The path is unknown on purpose: the session step runs before the 404 fallback, so even this
    // request gets an account and a token.
    const first = await app.request(apiPath('nothing/here'), { headers: signedHeaders() });
    const token = first.headers.get('adadad');
    expect(token).toBeTruthy();
    expect(state.userOfToken(token!)).toBeDefined();
    const second = await app.request(apiPath('nothing/here'), { headers: signedHeaders({ token: token! }) });
    // An ordinary request with a valid token gets no replacement, and the user count below shows
    // that no second account was created for it.
    expect(second.headers.get('adadad')).toBeNull();
    expect(state.users.size).toBe(1);
  });

  it('answers unknown API paths with a refusal envelope', async () => {
    const { app } = createServerApp();
    const res = await app.request(apiPath('no/such/endpoint'), { headers: signedHeaders() });
    // The refusal is told twice, as the HTTP status and as the envelope's `status`, and both are
    // checked.
    expect(res.status).toBe(404);
    expect(await envelope(res)).toMatchObject({ status: 404, msg: '接口不存在' });
  });

  it('mounts the test-control route only when asked', async () => {
    expect((await createServerApp().app.request('/__test/reset', { method: 'POST' })).status).toBe(404);
    expect(
      (await createServerApp({ testControl: true }).app.request('/__test/reset', { method: 'POST' })).status,
    ).toBe(200);
  });

  // Each row gives the fault kind, its extra fields, the expected HTTP status and how the body
  // must begin. Note the contrast: "status" fails at HTTP level while its envelope says 0, whereas
  // "refuse" is HTTP 200 with a non-zero envelope.
  it.each([
    ['status', { status: 500 }, 500, '{"status":0'],
    ['malformed', {}, 200, '{"status":0,"data":'],
    ['empty', {}, 200, ''],
    ['array', {}, 200, '[{"status":0}]'],
    ['refuse', { status: 7, msg: '账号已停用' }, 200, '{"status":7,"msg":"账号已停用"'],
  ])(
    'injects a %s fault for one path, as many times as asked',
    async (kind, extra, httpStatus, bodyStart) => {
      const { app } = createServerApp({ testControl: true });
      // The control route sits outside the API prefix, so it needs no signature. The fault names
      // its path without the prefix.
      await app.request('/__test/fault', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'user/info', kind, times: 1, ...extra }),
      });
      const faulty = await app.request(apiPath('user/info'), { headers: signedHeaders() });
      expect(faulty.status).toBe(httpStatus);
      // Read as text, because some of these bodies cannot be parsed as JSON.
      expect((await faulty.text()).startsWith(bodyStart)).toBe(true);
      // With `times: 1` the first request used the fault up, so the same path must answer normally
      // again.
      const next = await app.request(apiPath('user/info'), { headers: signedHeaders() });
      expect(await envelope(next)).toMatchObject({ status: 0 });
    },
  );

  it('carries a request out under a drop fault, then breaks its reply off after the head', async () => {
    const { app, state } = createServerApp({ testControl: true });
    // A real login comes first, so that the token below belongs to an account whose subject can be
    // inspected afterwards.
    const started = await app.request(apiPath('user/auto/login'), {
      method: 'POST',
      headers: signedHeaders(),
      body: '{}',
    });
    const token = started.headers.get('adadad')!;
    await app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'user/kemu', kind: 'drop', times: 1 }),
    });

    const dropped = await app.request(apiPath('user/kemu'), {
      method: 'POST',
      headers: signedHeaders({ token }),
      body: JSON.stringify({ kemu: 4 }),
    });
    // The head arrives intact with its 200; the failure shows only when the body is read.
    expect(dropped.status).toBe(200);
    await expect(dropped.text()).rejects.toThrow();
    // The handler had already run, so the change to subject 4 stands although the client never got
    // a whole reply. A client that retries must expect this.
    expect(state.userOfToken(token)!.subject).toBe(4);
  });

  it('holds a hung request until the fault is cleared', async () => {
    const { app } = createServerApp({ testControl: true });
    // Sends JSON to the control route. The method can be overridden, which the DELETE that clears
    // the fault relies on.
    const post = (path: string, body?: unknown, method = 'POST') =>
      app.request(path, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body ? JSON.stringify(body) : undefined,
      });
    await post('/__test/fault', { path: 'user/info', kind: 'hang' });
    let done = false;
    // Hono's `request` may return a response or a promise of one; `Promise.resolve` covers both.
    // It is not awaited here, since the reply is held until the fault is cleared.
    const pending = Promise.resolve(app.request(apiPath('user/info'), { headers: signedHeaders() })).then(
      (r) => {
        done = true;
        return r;
      },
    );
    // Gives a reply that was not held time to arrive and set `done`, which would fail the next
    // check.
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(false);
    await post('/__test/fault', undefined, 'DELETE');
    // Clearing the fault releases the request with a 503 rather than with the endpoint's usual
    // answer.
    expect((await pending).status).toBe(503);
  });
});

describe('session endpoints', () => {
  it('logs in automatically, rotates the token and keeps the account', async () => {
    const { app } = createServerApp();
    // Returns the token header beside the body, because the test compares both between two logins.
    const login = async (token?: string) => {
      const res = await app.request(apiPath('user/auto/login'), {
        method: 'POST',
        headers: signedHeaders({ token }),
        body: JSON.stringify({ provider: null, authResult: null }),
      });
      return {
        token: res.headers.get('adadad'),
        body: (await res.json()) as {
          status: number;
          data: { user: { id: string }; settings: Record<string, unknown> };
        },
      };
    };
    const first = await login();
    expect(first.body.status).toBe(0);
    expect(first.body.data.settings).toMatchObject({ splashBuy: 0, splashWanliu: false });
    const second = await login(first.token!);
    expect(second.token).toBeTruthy();
    // Unlike an ordinary request, a login made with a valid token hands out a new one. The equal
    // user ids show that the account itself stays the same.
    expect(second.token).not.toBe(first.token);
    expect(second.body.data.user.id).toBe(first.body.data.user.id);
  });
});
