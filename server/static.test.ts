// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { createServerApp } from './app';
import { BODY_TOO_LARGE_TEXT, JSON_BODY_LIMIT_BYTES } from './security';
import { apiPath, signedHeaders } from './testing';

function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), 'qorvel-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><div id="root"></div>${' '.repeat(600)}`);
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), `console.log(1);${'//x'.repeat(400)}`);
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.map'), '{}');
  mkdirSync(join(dir, 'assets', 'startup'));
  writeFileSync(join(dir, 'assets', 'startup', 'launch.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  precompressFolder(dir);
  return createServerApp({ staticDir: dir }).app;
}

describe('static files', () => {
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
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    expect(res.headers.get('Content-Type')).toMatch(/^text\/javascript/);
  });

  it('caches hashed files for a year and revalidates the page', async () => {
    const app = builtApp();
    expect((await app.request('/assets/index-AbCd1234.js')).headers.get('Cache-Control')).toBe(
      'public, max-age=31536000, immutable',
    );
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
    expect(await res.json()).toMatchObject({ status: 413, msg: BODY_TOO_LARGE_TEXT });
    const next = await app.request(apiPath('no/such'), { headers: signedHeaders() });
    expect(next.status).toBe(404);
  });

  it('sends HSTS, a referrer policy and nosniff on API replies', async () => {
    const res = await createServerApp().app.request(apiPath('no/such'), { headers: signedHeaders() });
    expect(res.headers.get('Strict-Transport-Security')).toMatch(/max-age=\d+/);
    expect(res.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});
