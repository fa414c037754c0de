import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { jsonBody } from '../request-body';
import type { ServerState } from '../state';
import { contentSecurityPolicy, documentFrameSources } from '../static';

const HERE = fileURLToPath(new URL('../sim-host/', import.meta.url));

/** The placements the demo switch hands out, so that a person can walk every kind of ad. */
export const DEMO_AD_SETTINGS: Readonly<Record<string, unknown>> = Object.freeze({
  nativeJiliAdId: 'sim-jili',
  nativeSplashAdId: 'sim-splash',
  nativeInterstitialAdId: 'sim-interstitial',
  nativeAdFreeRewardAdId: 'sim-ad-free',
  nativeUnlockExplainRewardAdId: 'sim-unlock-explain',
  ADAnswerCount: 1,
  KaipingADAnswerCount: 1,
});

let clientScript: Promise<string> | null = null;

/** The host's script, compiled once from its TypeScript source into a classic script. */
function simHostScript(): Promise<string> {
  clientScript ??= (async () => {
    const { default: ts } = await import('typescript');
    const source = readFileSync(join(HERE, 'sim-host-client.ts'), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    });
    // Its only module syntax is the empty export that keeps the type checker happy.
    return `(() => {\n${outputText.replace(/^export \{\};?\s*$/m, '')}\n})();\n`;
  })();
  return clientScript;
}

/** The app's own page with the host's bridge and screens put in before the app's scripts. */
export function pageWithSimHost(indexHtml: string): string {
  const tags = '<link rel="stylesheet" href="/host/sim-host.css"><script src="/host/sim-host.js"></script>';
  return /<head[^>]*>/i.test(indexHtml)
    ? indexHtml.replace(/<head[^>]*>/i, (head) => `${head}${tags}`)
    : `${tags}${indexHtml}`;
}

/**
 * The demo switch changes the ads of every learner: only the host page itself may flip it. A form on
 * another site can post plain text cross-origin without asking; JSON and a foreign Origin it cannot hide.
 */
function sameOriginJsonRefusal(c: Context): Response | null {
  const origin = c.req.header('Origin');
  if (origin !== undefined && origin !== new URL(c.req.url).origin)
    return c.json({ ok: false, error: 'same-origin requests only' }, 403);
  const type = (c.req.header('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') return c.json({ ok: false, error: 'application/json expected' }, 415);
  return null;
}

function secured(c: Context, policy: string): void {
  c.header('Content-Security-Policy', policy);
  c.header('Cache-Control', 'no-store');
}

/**
 * The app inside a simulated Android host, at /host/: a person (or a browser test) answers the
 * cashier, the ads and WeChat's authorisation on screen. Mounted before the app's own fallback.
 */
export function simHostRoutes(
  state: ServerState,
  staticDir: string,
  documentHosts?: readonly string[],
): Hono {
  // The same policy as the app's own page.
  const policy = contentSecurityPolicy(documentFrameSources(documentHosts));
  const routes = new Hono();
  routes.get('/sim-host.js', async (c) => {
    secured(c, policy);
    return c.body(await simHostScript(), 200, { 'Content-Type': 'text/javascript; charset=utf-8' });
  });
  routes.get('/sim-host.css', (c) => {
    secured(c, policy);
    return c.body(readFileSync(join(HERE, 'sim-host.css'), 'utf8'), 200, {
      'Content-Type': 'text/css; charset=utf-8',
    });
  });
  routes.post('/demo-ads', async (c) => {
    const refusal = sameOriginJsonRefusal(c);
    if (refusal) return refusal;
    const enabled = (await jsonBody(c)).enabled === true;
    const current = Object.fromEntries(
      Object.entries((state.scenario.settings ?? {}) as Record<string, unknown>).filter(
        ([key]) => !(key in DEMO_AD_SETTINGS),
      ),
    );
    state.scenario = {
      ...state.scenario,
      settings: enabled ? { ...current, ...DEMO_AD_SETTINGS } : current,
    };
    return c.json({ ok: true, enabled });
  });
  routes.get('/*', (c) => {
    secured(c, policy);
    const indexPath = join(staticDir, 'index.html');
    if (!existsSync(indexPath)) return c.text('The app is not built yet: run `npm run build`.', 503);
    return c.html(pageWithSimHost(readFileSync(indexPath, 'utf8')));
  });
  return routes;
}
