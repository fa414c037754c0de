// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { connect, type TLSSocket } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { loopbackCertificate, trustingFetch } from '../src/core/network/testing/loopback';
import { TOKEN_HEADER } from '../src/core/network/wire';
import { privacyPolicyUrl, userAgreementUrl } from '../src/features/common/document-links';
import { settingsDocuments } from '../src/features/settings/settings-documents';
import { createServerApp } from './app';
import { BODY_TOO_LARGE_TEXT, JSON_BODY_LIMIT_BYTES } from './security';
import { startServer } from './start';
import { apiPath, signedHeaders } from './testing';

/**
 * Checks what the server sends over HTTP: static files with their caching and compression, body
 * limits, security headers and the document pages. The helper here writes a small imitation of a
 * build into a fresh temporary folder, precompresses it, and returns an app serving that folder.
 * Most checks call an app directly without a network; the ones about closing a connection start a
 * real HTTPS server and write raw bytes to it. Compression has to come after the files are
 * written, since it works on what the folder holds.
 */
function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), 'qorvel-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><div id="root"></div>${' '.repeat(600)}`);
  // Eight characters between the dash and the extension make this name match the hashed-asset
  // pattern, which earns it the year-long cache.
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), `console.log(1);${'//x'.repeat(400)}`);
  // Present on disk, so its 404 comes from the refused name and not from a missing file.
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.map'), '{}');
  mkdirSync(join(dir, 'assets', 'startup'));
  // Without a hash and one folder deeper, this picture falls under the one-day cache.
  writeFileSync(join(dir, 'assets', 'startup', 'launch.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  precompressFolder(dir);
  return createServerApp({ staticDir: dir }).app;
}

describe('static files', () => {
  // The server's own preference decides when several encodings are accepted, so br wins over gzip;
  // q=0 takes br out and leaves gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding) => {
    const res = await builtApp().request('/assets/index-AbCd1234.js', {
      headers: { 'Accept-Encoding': accept },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    // Expected for identity too: the answer depends on the header as soon as a compressed copy
    // exists, even when the plain file is sent.
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    expect(res.headers.get('Content-Type')).toMatch(/^text\/javascript/);
  });

  it('caches hashed files for a year and revalidates the page', async () => {
    const app = builtApp();
    expect((await app.request('/assets/index-AbCd1234.js')).headers.get('Cache-Control')).toBe(
      'public, max-age=31536000, immutable',
    );
    // The second path names no file and has no extension, so it falls back to the index page.
    for (const path of ['/', '/some/route']) {
      const res = await app.request(path);
      expect(res.headers.get('Cache-Control')).toBe('no-cache');
      expect(await res.text()).toContain('<div id="root">');
    }
  });

  it.each([
    ['/assets/startup/launch.png', 'public, max-age=86400'],
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
  ])('answers a revalidation of %s whose copy is current with 304 and no body', async (path, cache) => {
    // Both requests need the same app: the tag comes from file size and change time, and a second
    // build folder would have newer files.
    const app = builtApp();
    const first = await app.request(path, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(first.headers.get('Cache-Control')).toBe(cache);
    const tag = first.headers.get('ETag');
    expect(tag).toBeTruthy();

    const again = await app.request(path, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': tag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('ETag')).toBe(tag);
    expect(again.headers.get('Cache-Control')).toBe(cache);

    // A tag for size 0 and time 0 fits none of these files, so the whole body is sent again.
    const stale = await app.request(path, { headers: { 'If-None-Match': 'W/"0-0"' } });
    expect(stale.status).toBe(200);
    expect((await stale.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it.each([
    '/assets/index-AbCd1234.js.map',
    '/assets/index-AbCd1234.js.gz',
    '/assets/missing-AbCd1234.js',
    '/assets/%2e%2e/%2e%2e/package.json',
  ])('never serves %s (nor the page in its place)', async (path) => {
    // The map and the .gz copy exist but are refused by suffix. The missing script gets a 404
    // because paths under /assets/ never fall back to the page, which a browser would otherwise
    // receive as a script.
    const res = await builtApp().request(path);
    expect(res.status).toBe(404);
  });
});

describe('request limits and headers', () => {
  it('refuses a body over the limit with 413 and a message, and keeps serving', async () => {
    const app = createServerApp().app;
    const res = await app.request(apiPath('user/info'), {
      method: 'POST',
      headers: { ...signedHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'x'.repeat(JSON_BODY_LIMIT_BYTES + 1) }),
    });
    expect(res.status).toBe(413);
    expect(res.headers.get('Connection')).toBe('close');
    expect(await res.json()).toMatchObject({ status: 413, msg: BODY_TOO_LARGE_TEXT });
    // The refusal ends one connection, not the service: the app still answers, here with the 404
    // of an unknown endpoint.
    const next = await app.request(apiPath('no/such'), { headers: signedHeaders() });
    expect(next.status).toBe(404);
  });

  it.each([
    [
      'a declared length over the limit, body never sent',
      (length: number) => `Content-Length: ${length}\r\n\r\n`,
    ],
    [
      'a streamed body that passes the limit',
      (length: number) =>
        `Transfer-Encoding: chunked\r\n\r\n${length.toString(16)}\r\n${'x'.repeat(length)}\r\n0\r\n\r\n`,
    ],
  ])('closes the connection after refusing %s; a new one is served', async (_, body) => {
    // A real socket is needed, since a direct call to the app has no connection that could be
    // closed.
    const server = await startServer({ certificate: await loopbackCertificate() });
    try {
      const socket: TLSSocket = connect({ host: '127.0.0.1', port: server.port, rejectUnauthorized: false });
      // The server may hang up while the body is still being written. Without a listener, Node
      // would throw the resulting socket error and fail the test.
      socket.on('error', () => undefined);
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
      // Registered before anything is written, so the close cannot be missed. If the server kept
      // the connection open, the test would time out here.
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      const head = Object.entries(signedHeaders())
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      // The head is left unfinished on purpose: each body variant adds its own framing header and
      // the blank line.
      socket.write(`POST ${apiPath('user/info')} HTTP/1.1\r\nHost: ${server.host}\r\n${head}`);
      // One byte over the limit. The first variant only announces that length, so the refusal must
      // come without waiting for the bytes; the second declares no total, so they have to be
      // counted as they arrive.
      socket.write(body(JSON_BODY_LIMIT_BYTES + 1));
      await closed;
      expect(reply).toMatch(/^HTTP\/1\.1 413 /);
      expect(reply).toMatch(/\r\nconnection: close\r\n/i);
      // A second status line would mean that leftover body bytes had been read as another request.
      expect(reply.match(/HTTP\/1\.1 /g)).toHaveLength(1);

      const fresh = await trustingFetch(server.certificate.cert)(`${server.origin}${apiPath('no/such')}`, {
        headers: signedHeaders(),
      });
      expect(fresh.status).toBe(404);
    } finally {
      // Runs after a failed assertion as well, so no listening server outlives the test.
      await server.close();
    }
  });

  it('keeps API replies out of every cache, and hashed files in them for a year', async () => {
    const app = builtApp();
    const replies = [
      await app.request(apiPath('user/auto/login'), { method: 'POST', headers: signedHeaders(), body: '{}' }),
      await app.request(apiPath('user/info'), { headers: { ...signedHeaders(), sign: '0'.repeat(32) } }),
      await app.request(apiPath('user/info'), {
        method: 'POST',
        headers: signedHeaders(),
        body: 'x'.repeat(JSON_BODY_LIMIT_BYTES + 1),
      }),
    ];
    // This reply carries a session token, which a cache could hand to somebody else if it stored
    // the reply.
    expect(replies[0]!.headers.get(TOKEN_HEADER)).toBeTruthy();
    expect(replies.map((res) => [res.status, res.headers.get('Cache-Control')])).toEqual([
      [200, 'no-store'],
      [200, 'no-store'],
      [413, 'no-store'],
    ]);
    expect((await app.request('/assets/index-AbCd1234.js')).headers.get('Cache-Control')).toBe(
      'public, max-age=31536000, immutable',
    );
  });

  it('sends HSTS, a referrer policy and nosniff on API replies', async () => {
    // An unknown endpoint is enough, and shows that the headers do not depend on a route having
    // answered.
    const res = await createServerApp().app.request(apiPath('no/such'), { headers: signedHeaders() });
    expect(res.headers.get('Strict-Transport-Security')).toMatch(/max-age=\d+/);
    expect(res.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});

describe('document pages', () => {
  // Built while the tests are being collected, because the table below needs its rows by then. The
  // folder is resolved against the working directory, so the run must start where public lies.
  const app = createServerApp({ staticDir: resolve('public') }).app;
  // The settings rows and the agreement links of the other pages, each address once.
  const documents = [
    ...new Map(
      [
        ...Object.values(settingsDocuments).map((document) => document()),
        { title: '用户协议', url: userAgreementUrl() },
        { title: '隐私政策', url: privacyPolicyUrl() },
      ].map((document) => [document.url, document]),
    ).values(),
  ];

  // The map is keyed by address, so one listed twice is tested once, under the title that came
  // last.
  it.each(documents)('serves $title where the app opens it, as a page of its own', async ({ title, url }) => {
    // Only the path is kept; the host in the address is replaced by the local app.
    const res = await app.request(new URL(url).pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/);
    // The index page would also answer 200 with HTML, but under the app's policy, which starts
    // with 'self'. The stricter start shows that a document page was found and that its policy was
    // not overwritten.
    expect(res.headers.get('Content-Security-Policy')).toMatch(/^default-src 'none'/);
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toMatch(/<h1>蓝湾学车/);
  });
});
