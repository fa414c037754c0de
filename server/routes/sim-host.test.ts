// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServerApp } from '../app';
import { settingsJson } from '../users';
import { DEMO_AD_SETTINGS, pageWithSimHost } from './sim-host';

/**
 * The module script in the head is the mark for the order test: the host's script has to come
 * before it.
 */
const INDEX =
  '<!doctype html><html><head><meta charset="UTF-8" /><script type="module" src="/assets/app.js"></script></head><body></body></html>';

/**
 * Each call writes index.html into a new temporary directory, so the page route finds a built page
 * and no two tests share one.
 */
function serverWithApp() {
  const dir = mkdtempSync(join(tmpdir(), 'qorvel-sim-host-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  return createServerApp({ staticDir: dir });
}

const get = (app: ReturnType<typeof serverWithApp>['app'], path: string) =>
  app.request(`https://127.0.0.1${path}`);

describe('the simulated host page', () => {
  it('puts the host before the app script, under the same policy and without inline script', async () => {
    const { app } = serverWithApp();
    const response = await get(app, '/host/');
    const html = await response.text();
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    // indexOf gives -1 for a missing text, and -1 would pass the less-than check below, so
    // presence is proved first.
    expect(html.indexOf('/host/sim-host.js')).toBeGreaterThan(-1);
    expect(html.indexOf('/host/sim-host.js')).toBeLessThan(html.indexOf('/assets/app.js'));
    // The lookahead makes this match only an opening script tag that has no src attribute, that
    // is, an inline script.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it('serves the host as a classic script without module syntax', async () => {
    const { app } = serverWithApp();
    const response = await get(app, '/host/sim-host.js');
    expect(response.headers.get('content-type')).toContain('text/javascript');
    const script = await response.text();
    expect(script).toContain('QorvelHost');
    // With the m flag the caret matches at every line start, so an export or import statement on
    // any line fails. Either would be a syntax error in a classic script.
    expect(script).not.toMatch(/^\s*(export|import)\b/m);
    // It parses as a script.
    expect(() => new Function(script)).not.toThrow();
  });

  it('lets the demo switch hand out ad placements and take them back, keeping other settings', async () => {
    const { app, state } = serverWithApp();
    // appName is a setting the switch does not own and must keep. nativeJiliAdId is one of its own
    // keys, so 'old' has to give way.
    state.scenario = { settings: { appName: '演示', nativeJiliAdId: 'old' } };
    const toggle = (enabled: boolean) =>
      app.request('https://127.0.0.1/host/demo-ads', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ enabled }),
      });
    await toggle(true);
    expect(settingsJson(state.scenario)).toMatchObject({ appName: '演示', ...DEMO_AD_SETTINGS });
    // Switching off removes the switch's keys and does not restore earlier values: 'old' is not
    // back, and settingsJson fills in '' and 0 for what is missing.
    await toggle(false);
    expect(settingsJson(state.scenario)).toMatchObject({
      appName: '演示',
      nativeJiliAdId: '',
      ADAnswerCount: 0,
    });
  });
});

describe('the demo ad switch', () => {
  // The body asks for the ads to be on, so a refusal that came after the state change would show
  // up as settings in the scenario.
  const post = (app: ReturnType<typeof serverWithApp>['app'], headers: Record<string, string>) =>
    app.request('https://127.0.0.1/host/demo-ads', { method: 'POST', headers, body: '{"enabled":true}' });

  // The origin is compared before the content type, so the first row, wrong in both, gets 403. 415
  // is reached only with a matching Origin or with none. The port is part of an origin: 8444
  // differs from the default https port of the request.
  it.each([
    [
      'a form-style post from another site',
      { 'Content-Type': 'text/plain', Origin: 'https://evil.example' },
      403,
    ],
    ['JSON from another site', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, 403],
    ['JSON from another port', { 'Content-Type': 'application/json', Origin: 'https://127.0.0.1:8444' }, 403],
    ['plain text without an origin', { 'Content-Type': 'text/plain' }, 415],
    [
      'a form of its own origin',
      { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://127.0.0.1' },
      415,
    ],
  ])('refuses %s and changes nothing', async (_, headers, status) => {
    const { app, state } = serverWithApp();
    expect((await post(app, headers)).status).toBe(status);
    expect(state.scenario).toEqual({});
  });

  it('takes JSON from the host page of its own origin', async () => {
    const { app, state } = serverWithApp();
    // The charset parameter is cut off at the semicolon before the type is compared, so this
    // header counts as application/json.
    const res = await post(app, {
      'Content-Type': 'application/json; charset=utf-8',
      Origin: 'https://127.0.0.1',
    });
    expect(res.status).toBe(200);
    expect(settingsJson(state.scenario)).toMatchObject(DEMO_AD_SETTINGS);
  });
});

describe('pageWithSimHost', () => {
  // The attribute matters because the tags must go behind the whole opening tag, wherever its
  // closing bracket is.
  it('inserts the host right after the head, also one with attributes', () => {
    expect(pageWithSimHost('<html><head lang="zh"><title>x</title></head></html>')).toBe(
      '<html><head lang="zh"><link rel="stylesheet" href="/host/sim-host.css"><script src="/host/sim-host.js"></script><title>x</title></head></html>',
    );
  });
});
