/*
 * Loads the app served from dist twice in a phone-sized Chromium at 4× CPU slowdown and prints
 * navigation, paint, resource and element-arrival times for each load. A first, unmeasured visit
 * accepts the consent prompt and reaches the main shell, so both measured loads start from the
 * state that visit left in the shared browser context. The second load also runs under the CPU
 * profiler, whose result goes to a file.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { installFakeHost } from '../e2e/fake-host';
import { startServer } from '../server/start';
const app = await startServer({ staticDir: resolve('dist') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, ignoreHTTPSErrors: true });
const page = await context.newPage();
await installFakeHost(page, { 'legacy_session#hasSeenGuide': { result: true } });
await page.goto(`${app.origin}/`);
await page.getByRole('button', { name: '同意并接受' }).click();
await page.waitForSelector('.main-shell [role="tablist"]', { timeout: 30_000 });
// Registered after the first visit, so it takes effect from the next navigation on. It runs anew
// in each document, which gives every load an empty `__m`.
await page.addInitScript(() => {
  const w = window as any; w.__m = {};
  new MutationObserver(() => { const now = performance.now();
    // The `in` check keeps the first sighting of each id. The time is when the mutation callback
    // ran, not when the element was painted.
    for (const el of document.querySelectorAll('[data-testid]')) { const id = el.getAttribute('data-testid')!; if (!(id in w.__m)) w.__m[id] = now; }
    if (!w.__m.shell && document.querySelector('.main-shell [role="tablist"]')) w.__m.shell = now;
  }).observe(document, { childList: true, subtree: true });
});
for (let run = 0; run < 2; run++) {
const client = await context.newCDPSession(page);
await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// The sampling interval is in microseconds (200 is 0.2 ms) and has to be set before the profiler
// starts.
if (run === 1) { await client.send('Profiler.enable'); await client.send('Profiler.setSamplingInterval', { interval: 200 }); await client.send('Profiler.start'); }
await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
await page.waitForSelector('.main-shell [role="tablist"]', { timeout: 30_000 });
// The directory must already exist, since writeFileSync does not create it.
if (run === 1) { const { profile } = await client.send('Profiler.stop'); (await import('node:fs')).writeFileSync('/tmp/attr/prof.json', JSON.stringify(profile)); }
await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
const r = await page.evaluate(() => ({ marks: (window as any).__m, res: performance.getEntriesByType('resource').map((e: any) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd)]), nav: performance.getEntriesByType('navigation').map((e: any) => [Math.round(e.responseEnd), Math.round(e.domContentLoadedEventEnd)]), paint: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]), user: performance.getEntriesByType('mark').map((e) => [e.name, Math.round(e.startTime)]) }));
console.log(JSON.stringify(r.nav), JSON.stringify(r.paint), JSON.stringify(r.marks), JSON.stringify(r.user));
for (const x of r.res) console.log(x.join('\t'));
}
await browser.close(); await app.close();
