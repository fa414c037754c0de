/*
 * Checks the simulated Android host from both sides: through the app, by using its splash, photo
 * picker and error report, and directly, by posting bridge messages from the page. For the direct
 * calls a probe is placed in front of the app's receiver; call sends a message with a chosen id,
 * and replyTo and adEvents read back what the probe caught. Answers arrive later than the call, so
 * tests poll for them. The probe lives in the page, so it has to be installed after the page has
 * loaded and is lost on a reload.
 */
import type { Page } from 'playwright-core';
import { seriousAxeViolations } from './axe';
import { describe, expect, test as base } from './fixtures';
import { PIXEL } from './pages/sim-host-pages';
import { StartupPages } from './pages/startup-pages';

const test = base.extend<{ startup: StartupPages }>({
  startup: async ({ page }, use) => {
    await use(new StartupPages(page));
  },
});

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

/**
 * Replies are stored by call id, so a repeated id overwrites the earlier answer. Events keep the
 * order of arrival, which the rewarded video check depends on.
 */
interface BridgeProbe {
  replies: Record<number, unknown>;
  events: unknown[];
}

/**
 * Sends bridge calls as the app would and keeps the host's answers to them (and its ad events),
 * while the app's own messages still reach the app.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __qorvelHostReceive?: (text: string) => void;
      __probe?: BridgeProbe;
    };
    const probe: BridgeProbe = { replies: {}, events: [] };
    w.__probe = probe;
    // Taken before the function is replaced, as this is the only way left to reach the app's
    // receiver. The app must therefore have set its receiver by now.
    const appReceive = w.__qorvelHostReceive;
    w.__qorvelHostReceive = (text: string) => {
      const message = JSON.parse(text) as { id?: number; method?: string; args?: unknown };
      // Ids from 90,000 up are reserved for the probe: a reply to 90,001 is kept here, while one
      // to 12 goes on to the app. The app never sees answers to calls it did not make.
      if (typeof message.id === 'number' && message.id >= 90_000) probe.replies[message.id] = message;
      else {
        // Events are noted and still passed on, so the app reacts to them as usual.
        if (message.method === 'event') probe.events.push(message.args);
        appReceive?.(text);
      }
    };
  });
}

/**
 * Finishes once the message is posted, not when the host has answered. Use a new id for every
 * call, or replyTo may return the answer to an earlier one. A channel such as 'wechat_pay' goes
 * out as 'com.tv.ak.qorvel/wechat_pay'.
 */
async function call(page: Page, id: number, channel: string, method: string, args: unknown = null) {
  await page.evaluate(
    ([callId, name, callMethod, callArgs]) => {
      const w = window as unknown as { QorvelHost: { postMessage(text: string): void } };
      w.QorvelHost.postMessage(
        JSON.stringify({
          id: callId,
          channel: `com.tv.ak.qorvel/${name}`,
          method: callMethod,
          args: callArgs,
        }),
      );
    },
    [id, channel, method, args] as const,
  );
}

/**
 * Gives undefined until the host has answered, which lets a test poll it.
 */
async function replyTo(page: Page, id: number): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    (callId) =>
      (window as unknown as { __probe: BridgeProbe }).__probe.replies[callId] as
        Record<string, unknown> | undefined,
    id,
  );
}

/**
 * Shortens each event to one text, so { kind: 'rewarded', type: 'loaded' } becomes
 * 'rewarded:loaded' and a whole run can be compared as a list.
 */
async function adEvents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __probe: BridgeProbe }).__probe.events.map((event) => {
      const { kind, type } = event as { kind: string; type: string };
      return `${kind}:${type}`;
    }),
  );
}

describe('the simulated Android host', () => {
  test('runs the app, shows its splash ad and answers an ad, a WeChat authorisation and the cashier', async ({
    page,
    control,
    simHost,
    startup,
  }) => {
    await control.scenario({
      settings: { nativeSplashAdId: 'sim-splash', KaipingADAnswerCount: 1 },
      newUser: { answerCount: 2 },
    });
    const errors: string[] = [];
    // Listening starts before the page opens, so errors during start-up count in the final check
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await simHost.open();
    expect(await page.locator('script:not([src])').count()).toBe(0);

    // The app talks to the host through the bridge from its first start.
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
    await startup.consent.acceptFirst();
    await expect.poll(() => visible(simHost.screen('sim-splash')), { timeout: 10_000 }).toBe(true);
    await simHost.screen('sim-splash').screenshot({ path: 'e2e/screenshots/sim-host-splash.png' });
    await simHost.skipSplash();
    await expect.poll(() => visible(startup.guide.picture(0)), { timeout: 10_000 }).toBe(true);
    // Only the presence of these calls matters; their order and any others are ignored.
    expect(await simHost.calls()).toEqual(
      expect.arrayContaining([
        'platform_profile#readProfile',
        'pangle_mediation#initialize',
        'pangle_mediation#showSplash',
      ]),
    );

    // Installed after start-up, when the app's receiver exists and the splash is over, so the
    // event list holds nothing from the splash.
    await installProbe(page);
    // A rewarded video watched to the end.
    await call(page, 90_001, 'pangle_mediation', 'loadRewarded', {
      placementId: 'p',
      slot: 'intercept',
      userId: 'u',
      extra: '',
    });
    // The video is shown only after loading has been confirmed.
    await expect.poll(() => replyTo(page, 90_001)).toMatchObject({ result: true });
    await call(page, 90_002, 'pangle_mediation', 'showRewarded', { slot: 'intercept' });
    await expect.poll(() => visible(simHost.screen('sim-rewarded'))).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/sim-host-rewarded.png' });
    await simHost.completeRewarded();
    // The complete list must match in this order: a missing, extra or repeated event fails, and so
    // does a reward that comes after closing.
    await expect
      .poll(() => adEvents(page))
      .toEqual([
        'rewarded:loaded',
        'rewarded:shown',
        'rewarded:videoCompleted',
        'rewarded:rewarded',
        'rewarded:closed',
      ]);

    // WeChat's authorisation, pending until the learner answers, then allowed.
    await call(page, 90_003, 'wechat_auth', 'authorize');
    await expect.poll(() => visible(simHost.screen('sim-wechat'))).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/sim-host-wechat.png' });
    // Asked while call 90,003 is still open. The ids keep the two apart, so this one is answered
    // first.
    await call(page, 90_004, 'wechat_auth', 'getAuthorizationStatus');
    await expect
      .poll(() => replyTo(page, 90_004))
      .toMatchObject({ result: { pending: true, callbackReceived: false } });
    await simHost.allowWechat();
    await expect
      .poll(async () => (await replyTo(page, 90_003))?.result)
      .toMatchObject({
        status: 'authorized',
        authResult: {
          openid: expect.stringMatching(/^o/),
          access_token: expect.any(String),
          expires_in: 7200,
        },
      });

    // The cashier: a cancelled payment, then one whose order the server does not know.
    await call(page, 90_005, 'wechat_pay', 'startPayment', {
      prepayId: 'wx-unknown',
      requestId: 'wx-unknown',
    });
    await expect.poll(() => visible(simHost.screen('sim-pay'))).toBe(true);
    await simHost.cancelPayment();
    await expect
      .poll(async () => (await replyTo(page, 90_005))?.result)
      .toMatchObject({ status: 'cancelled' });
    // The same order is tried again under a new call id, so the earlier cancellation cannot be
    // mistaken for this answer.
    await call(page, 90_006, 'wechat_pay', 'startPayment', {
      prepayId: 'wx-unknown',
      requestId: 'wx-unknown',
    });
    await simHost.pay();
    await expect.poll(async () => (await replyTo(page, 90_006))?.result).toMatchObject({ status: 'failed' });
    expect(errors).toEqual([]);
  });
});

describe('the simulated host’s photo pickers', () => {
  test('an error report sends a photo taken and one chosen through the host, then releases both', async ({
    app,
    page,
    control,
    study,
    simHost,
  }) => {
    // No membership page pushed over home at start.
    await control.scenario({ settings: { homePop: 0 } });
    // The learner's stored state has to exist before the page opens.
    await study.returningLearner();
    await simHost.open({ splash: 'skip' });
    await study.openErrorReportFromPractice();
    await study.reportContent.fill('图片与题目不符');

    await study.reportAddPhoto.click();
    await study.reportPermissionConfirm.click();
    await expect.poll(() => visible(simHost.screen('sim-media'))).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('sim-host-report-picker');
    await simHost.takePhoto();
    await expect.poll(() => visible(study.reportPhoto(0))).toBe(true);
    await study.reportAddPhoto.click();
    // Two files are offered but only the picture may arrive: it becomes photo 1, after the one
    // taken with the camera, and there must be no photo 2.
    await simHost.chooseFromAlbum([
      { name: 'sign.png', mimeType: 'image/png', buffer: PIXEL },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no image') },
    ]);
    await expect.poll(() => visible(study.reportPhoto(1))).toBe(true);
    expect(await visible(study.reportPhoto(2))).toBe(false);
    // The thumbnails are read back from the host's cache.
    await expect.poll(() => study.reportPhoto(1).locator('img').getAttribute('src')).toMatch(/^blob:/);
    // One copy for the photo taken and one for the picture chosen; the text file must not leave a
    // copy behind.
    expect(await simHost.cachedFiles()).toHaveLength(2);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('sim-host-report-photos');

    // The wait begins before the click and is awaited later, because a quick response could
    // otherwise be missed.
    const sent = page.waitForResponse((r) => r.url().includes('/error_corrections'));
    await study.reportSubmit.click();
    const body = JSON.parse((await sent).request().postData() ?? '{}') as { images: { img: string }[] };
    expect(body.images).toHaveLength(2);
    // Index 1 is the album picture. Fetching it from the address in the report and comparing the
    // bytes shows that the upload arrived unchanged.
    const second = await page.request.get(body.images[1]!.img);
    expect((await second.body()).equals(PIXEL)).toBe(true);
    await expect.poll(() => study.snackBar.textContent()).toBe('提交成功，感谢您的反馈！');
    // The copies are deleted after the report has gone through, possibly a little later than the
    // message, so this polls.
    await expect.poll(() => simHost.cachedFiles()).toEqual([]);
  });

  test('a picker reads only its own copies, and nothing outside its directory', async ({ page, simHost }) => {
    await simHost.open({ splash: 'skip' });
    // call posts through this object, so nothing can be sent before it exists.
    await page.waitForFunction(() => 'QorvelHost' in window);
    await installProbe(page);
    await call(page, 90_011, 'profile_media', 'pickAvatar');
    await simHost.takePhoto();
    await expect.poll(async () => (await replyTo(page, 90_011))?.result).toMatch(/\/profile_media\//);
    const path = (await replyTo(page, 90_011))!.result as string;

    // The last value says whether the read should succeed. The same path works through the channel
    // that made the copy and fails through the other one. The third path replaces the last folder
    // and file name, so '…/profile_media/x/avatar.png' becomes
    // '…/profile_media/../../databases/app.db', which climbs out of the directory.
    const cases: [string, string, boolean][] = [
      ['profile_media', path, true],
      ['report_media', path, false],
      ['profile_media', path.replace(/[^/]+\/avatar\.png$/, '../../databases/app.db'), false],
      ['profile_media', '/sdcard/DCIM/me.jpg', false],
    ];
    // Every case gets its own id, 90,020 to 90,023, so no answer can be taken for another's.
    for (const [index, [channel, asked, served]] of cases.entries()) {
      await call(page, 90_020 + index, channel, 'readFile', { path: asked });
      await expect.poll(() => replyTo(page, 90_020 + index)).toBeDefined();
      const answer = await replyTo(page, 90_020 + index);
      // Channel and path are compared along with the outcome only so that a failure names the
      // case.
      expect([channel, asked, 'error' in answer!]).toEqual([channel, asked, !served]);
    }
    // The avatar was the only copy made, so deleting it through its own channel must leave the
    // cache empty.
    await call(page, 90_030, 'profile_media', 'deleteFile', { path });
    await expect.poll(() => simHost.cachedFiles()).toEqual([]);
  });
});
