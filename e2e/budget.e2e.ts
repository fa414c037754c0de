/*
 * Measures how much gzipped JavaScript has loaded when the consent dialog appears and, after a
 * reload, when the shell appears, and holds each sum to its limit. Marks recorded in the page give
 * the two moments and the script loads are summed up to them, so recording has to be set up before
 * the app opens.
 */
import { installFakeHost } from './fake-host';
import { describe, expect, test as base } from './fixtures';
import { gzipBytesBefore, scriptLoads } from './pages/budget-pages';
import { readStartupMarks, recordStartupMarks, StartupPages } from './pages/startup-pages';

const test = base.extend<{ startup: StartupPages }>({
  startup: async ({ page }, use) => {
    await use(new StartupPages(page));
  },
});

/** Limits in gzip bytes; the goal for both is the first one. */
const beforeConsentLimit = 90_000;
const beforeShellLimit = 110_000;

describe('first-screen JavaScript', () => {
  test('stays within budget before the consent dialog and before the shell of a return start', async ({
    app,
    page,
    startup,
  }) => {
    await installFakeHost(page, { 'legacy_session#hasSeenGuide': { result: true } });
    await recordStartupMarks(page);
    await app.open();
    await expect.poll(() => startup.consent.first.isVisible()).toBe(true);
    const consentShown = (await readStartupMarks(page)).testIds['first-consent']!;
    const beforeConsent = gzipBytesBefore(await scriptLoads(page), consentShown);

    await startup.consent.acceptFirst();
    await expect.poll(() => startup.shell.heading('学习考试').isVisible(), { timeout: 10_000 }).toBe(true);
    // The first visit passes through the consent dialog; a reload with consent given starts
    // straight into the shell.
    await page.reload();
    await expect.poll(() => startup.shell.heading('学习考试').isVisible(), { timeout: 10_000 }).toBe(true);
    const shellShown = (await readStartupMarks(page)).shellShown!;
    const beforeShell = gzipBytesBefore(await scriptLoads(page), shellShown);

    // Decimal kilobytes, in line with the limits: 90_000 prints as 90.0 KB.
    const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
    // Printed before the assertions, so the sizes are known even when a limit is exceeded.
    console.log(
      `JavaScript (gzip): ${kb(beforeConsent)} before the consent dialog (limit ${kb(beforeConsentLimit)}), ` +
        `${kb(beforeShell)} before the shell on a return start (limit ${kb(beforeShellLimit)}, goal ${kb(beforeConsentLimit)})`,
    );
    expect(beforeConsent).toBeLessThanOrEqual(beforeConsentLimit);
    expect(beforeShell).toBeLessThanOrEqual(beforeShellLimit);
  });
});
