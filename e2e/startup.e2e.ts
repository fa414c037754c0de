/*
 * Follows start-up from the first consent to the shell, on a first and a second start, with
 * failing logins, and then through the back button. Each test installs a scripted host before
 * opening the app, and server faults on the automatic login decide whether the start is slow,
 * fails or is refused. Most paths wait for one screen before acting on the next, so a screen that
 * never comes fails at its own step. Timing marks show what appeared during a start, even if it is
 * gone when the test looks.
 */
import type { FaultSpec } from './server-control';
import { hostCalls, installFakeHost, type HostScript } from './fake-host';
import { describe, expect, test as base } from './fixtures';
import { readStartupMarks, recordStartupMarks, StartupPages } from './pages/startup-pages';

const test = base.extend<{ startup: StartupPages }>({
  startup: async ({ page }, use) => {
    await use(new StartupPages(page));
  },
});

const closesQuietly: HostScript = { 'system#closeApplication': { result: null } };
/** The previous generation of the app already showed its guide, so this start skips it. */
const guideSeenBefore: HostScript = { ...closesQuietly, 'legacy_session#hasSeenGuide': { result: true } };

const visible = async (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

describe('first start', () => {
  test('consent, launch screen, guide and shell; a second start skips consent and guide', async ({
    app,
    page,
    control,
    startup,
  }) => {
    const { consent, launch, guide, shell } = startup;
    await installFakeHost(page, closesQuietly);
    // Recording must be set up before the page opens, or the earliest screens of the start would
    // be missed.
    await recordStartupMarks(page);
    // Holds the launch screen long enough to look at it.
    await control.fault('user/auto/login', { kind: 'delay', ms: 1500, times: 1 });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await app.open();
    await expect.poll(() => visible(consent.first)).toBe(true);
    expect(await page.title()).toBe('蓝湾学车');
    await app.screenshot('startup-consent-first');

    await consent.decline();
    await expect.poll(() => visible(consent.second)).toBe(true);
    // Counts elements instead of visibility: the first dialog has to be removed, not just covered
    // by the second.
    await expect.poll(() => consent.first.count()).toBe(0);
    await app.screenshot('startup-consent-second');

    await consent.acceptSecond();
    await expect.poll(() => visible(launch.image)).toBe(true);
    await app.screenshot('startup-launch');

    for (let index = 0; index < 3; index += 1) {
      await expect.poll(() => visible(guide.picture(index)), { timeout: 10_000 }).toBe(true);
      // An image element can be visible before its picture has loaded. Its natural width stays 0
      // until then, and waiting for it keeps the screenshot from being blank.
      await expect
        .poll(() => guide.picture(index).evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await app.screenshot(`startup-guide-${index + 1}`);
      await guide.next();
    }
    await expect.poll(() => visible(guide.promoContinue)).toBe(true);
    await app.screenshot('startup-guide-promotion');

    await guide.promoContinue.click();
    await expect.poll(() => visible(shell.heading('学习考试'))).toBe(true);
    expect(await shell.tab('学习考试').getAttribute('aria-selected')).toBe('true');
    await app.screenshot('shell-home');

    await shell.tab('个人中心').click();
    await expect.poll(() => visible(shell.heading('个人中心'))).toBe(true);
    // Both headings are checked, since a tab that opens without hiding the previous one would pass
    // the first check alone.
    expect(await visible(shell.heading('学习考试'))).toBe(false);
    await app.screenshot('shell-mine');
    await shell.tab('学习考试').click();
    await expect.poll(() => visible(shell.heading('学习考试'))).toBe(true);

    // A reload keeps what the browser has stored, so this is a second start by a learner who has
    // already accepted.
    await page.reload();
    await expect.poll(() => visible(shell.heading('学习考试'))).toBe(true);
    const marks = await readStartupMarks(page);
    // The marks cover the whole reload, so consent or a guide picture that only flashed by would
    // be noticed here, unlike with a look at the final screen.
    expect(marks.testIds['first-consent']).toBeUndefined();
    expect(marks.testIds['startup-native-guide-image-0']).toBeUndefined();
    expect(marks.launchInserted).toBeDefined();
    expect(errors).toEqual([]);
  });
});

describe('start-up failures', () => {
  // Opens the app and stops at the network failure. The host script and the fault must be in place
  // before the call, and the timeout applies only to the wait for the failure.
  async function acceptAndWaitForFailure(
    startup: StartupPages,
    app: { open(): Promise<void> },
    timeout = 10_000,
  ) {
    await app.open();
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
    await startup.consent.acceptFirst();
    await expect.poll(() => visible(startup.failure.network), { timeout }).toBe(true);
  }

  // Neither fault has a count, so it holds until cleared and the app cannot get past it by itself.
  // Each row arrives as one array, and its first entry fills the %s in the title.
  test.for([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['a malformed body', { kind: 'malformed' }],
  ] as [string, FaultSpec][])(
    'the automatic login failing with %s offers a retry that reaches the shell',
    async ([name, fault], { app, page, control, startup }) => {
      await installFakeHost(page, guideSeenBefore);
      await control.fault('user/auto/login', fault);
      await acceptAndWaitForFailure(startup, app);
      expect(await visible(startup.failure.retry)).toBe(true);
      // Both rows would write the same picture name, so only one of them takes it.
      if (name === 'HTTP 500') await app.screenshot('startup-network-failure');

      // Cleared before the click, otherwise the retry would run into the same fault.
      await control.clearFaults();
      await startup.failure.retry.click();
      await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
    },
  );

  // The waits alone may take 20 s and then 10 s, so the test has its own limit of 45 s.
  test('the automatic login timing out at the 12 s head limit gives the network failure', async ({
    app,
    page,
    control,
    startup,
  }) => {
    await installFakeHost(page, guideSeenBefore);
    await control.fault('user/auto/login', { kind: 'hang' });
    // The clock also covers loading and the consent step, so the measured time is longer than the
    // login alone. The lower bound of 11.5 s leaves half a second of tolerance below 12 s, and the
    // 20 s wait sets the upper bound.
    const started = Date.now();
    await acceptAndWaitForFailure(startup, app, 20_000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(11_500);

    await control.clearFaults();
    await startup.failure.retry.click();
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
  }, 45_000);

  test('a refusal by the server shows its message and no retry', async ({ app, page, control, startup }) => {
    await installFakeHost(page, guideSeenBefore);
    // Here the server does answer, with a status and a message of its own, so the app shows the
    // blocked screen and not the network failure.
    await control.fault('user/auto/login', { kind: 'refuse', status: 7, msg: '当前设备已被限制使用' });
    await app.open();
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
    await startup.consent.acceptFirst();
    await expect.poll(() => visible(startup.failure.blocked), { timeout: 10_000 }).toBe(true);
    expect(await startup.failure.blockedMessage.textContent()).toBe('当前设备已被限制使用');
    // Checked once the blocked screen is up; repeating the login is not offered after a refusal.
    expect(await startup.failure.retry.count()).toBe(0);
    await app.screenshot('startup-blocked-failure');
  });
});

describe('the shell back button', () => {
  // Expects a host script that reports the guide as seen, because the guide would otherwise stand
  // between consent and the shell.
  async function reachShell(startup: StartupPages, app: { open(): Promise<void> }): Promise<void> {
    await app.open();
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
    await startup.consent.acceptFirst();
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
  }

  test('two presses within 2 s close the application', async ({ app, page, startup }) => {
    await installFakeHost(page, guideSeenBefore);
    await reachShell(startup, app);
    await startup.shell.back();
    await expect.poll(() => startup.shell.snackBar.textContent()).toBe('再按一次退出应用');
    // After the snack bar's fade-in.
    await page.waitForTimeout(250);
    await app.screenshot('shell-exit-hint');
    // The first press may only show the hint; a close call at this point would mean that one press
    // is enough to leave.
    expect(await hostCalls(page, 'system', 'closeApplication')).toHaveLength(0);

    await startup.shell.back();
    await expect.poll(async () => (await hostCalls(page, 'system', 'closeApplication')).length).toBe(1);
  });

  test('two presses 2.1 s apart show the hint again', async ({ app, page, startup }) => {
    await installFakeHost(page, guideSeenBefore);
    await reachShell(startup, app);
    await startup.shell.back();
    await expect.poll(() => startup.shell.snackBar.count()).toBe(1);
    // Just past the 2 s window, so the next press has to count as a first one. The hint must have
    // disappeared by then as well.
    await page.waitForTimeout(2100);
    expect(await startup.shell.snackBar.count()).toBe(0);

    await startup.shell.back();
    await expect.poll(() => startup.shell.snackBar.textContent()).toBe('再按一次退出应用');
    // A missing call cannot be polled for, so this leaves time for a wrong close request to arrive
    // before the count is read.
    await page.waitForTimeout(300);
    expect(await hostCalls(page, 'system', 'closeApplication')).toHaveLength(0);
  });
});

describe('start-up timing', () => {
  test('launch screen and shell on a first and a second start', async ({ app, page, startup }) => {
    await installFakeHost(page, guideSeenBefore);
    await recordStartupMarks(page);
    await app.open();
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
    const consentMarks = await readStartupMarks(page);
    // Read from the page's own clock, which starts at navigation like the marks, so the numbers
    // can be compared.
    const accepted = await page.evaluate(() => performance.now());
    await startup.consent.acceptFirst();
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
    // Has to be read before the reload, which begins a new page with its own clock and marks.
    const first = await readStartupMarks(page);

    await page.reload();
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
    // The launch image may finish loading after the shell is already up, so this waits for its
    // mark before the set is read.
    await expect.poll(async () => (await readStartupMarks(page)).launchLoaded).toBeDefined();
    const second = await readStartupMarks(page);

    // A mark that was never set prints as '-', and 812.6 prints as '813'.
    const round = (value: number | undefined): string => (value === undefined ? '-' : value.toFixed(0));
    console.log(
      [
        'start-up timing (ms after navigation):',
        `first start: consent shown ${round(consentMarks.testIds['first-consent'])}, first contentful paint ${round(first.firstContentfulPaint)}; ` +
          `after accepting at ${round(accepted)}: launch ${round(first.launchInserted)}, shell ${round(first.shellShown)}`,
        `second start: first contentful paint ${round(second.firstContentfulPaint)}, launch screen inserted ${round(second.launchInserted)}, ` +
          `launch image painted ${round(second.launchLoaded)}, shell ${round(second.shellShown)}`,
      ].join('\n  '),
    );
    // The times are printed for reading and no limit is enforced. The test fails only if the shell
    // has no mark or the second start showed consent.
    expect(second.shellShown).toBeDefined();
    expect(second.testIds['first-consent']).toBeUndefined();
  });
});
