/*
 * Runs the membership purchase end to end, from the start-up guide, the membership centre and the
 * premium gateway, and checks what the system back does in the centre. Each test sets a server
 * scenario and a host script, lets `road` walk to its starting screen, then works through `vip`
 * and `startup`. A payment has two halves here: the scripted host answers the `startPayment` call,
 * while the server learns of the money separately through `notifyPaid` or the simulator's pay
 * route. A successful purchase needs both, and the order must exist before the notice is sent.
 */
import { hostCalls, type HostScript } from './fake-host';
import { describe, expect, test as base } from './fixtures';
import { GuideMembershipRoad, MembershipPages } from './pages/membership-pages';
import { StartupPages } from './pages/startup-pages';

/**
 * The same number is used to create the server account, to request the code and to read that code
 * back, so the sign-in meets an existing account.
 */
const PHONE = '13800000001';

/**
 * `road` is built from the same `startup` and `vip` objects a test receives, so a test can carry
 * on with them from wherever the road stopped.
 */
const test = base.extend<{ startup: StartupPages; vip: MembershipPages; road: GuideMembershipRoad }>({
  startup: async ({ page }, use) => {
    await use(new StartupPages(page));
  },
  vip: async ({ page, control }, use) => {
    await use(new MembershipPages(page, control));
  },
  road: async ({ app, control, startup, vip }, use) => {
    await use(new GuideMembershipRoad(app, control, startup, vip));
  },
});

/**
 * `isVisible()` answers at once instead of waiting, so a state that is still on its way has to be
 * read inside `expect.poll`.
 */
const visible = async (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

/** A learner holding the subject-four membership only: buys without signing in. */
const subjectFourMember = { vipEndAt4: '2099-12-31 23:59:59' };

/**
 * Scripts the host's side of a payment. Only `completed` gets code 0, the other two get -1, so
 * `cashier('failed', 'x')` answers with status `failed`, code -1 and message `x`. Cancelling is
 * answered with null whatever the status.
 */
function cashier(status: 'completed' | 'cancelled' | 'failed', message = ''): HostScript {
  return {
    'wechat_pay#startPayment': { result: { status, code: status === 'completed' ? 0 : -1, message } },
    'wechat_pay#cancelPayment': { result: null },
  };
}

describe('the membership centre from the guide', () => {
  test('splashBuy 2 opens the centre; a purchase that succeeds shows the VIP state', async ({
    app,
    page,
    startup,
    vip,
    road,
  }) => {
    await road.openCentreFromGuide(
      { settings: { splashBuy: 2, kaobuguo: 1 }, newUser: subjectFourMember },
      cashier('completed'),
    );
    const { centre } = vip;
    // No product has been tapped yet, so this also proves that the lifetime membership is
    // preselected; the poll gives the price time to load.
    await expect.poll(() => centre.purchase.textContent()).toBe('购买 全科永久会员 ￥168');
    expect(await visible(page.getByTestId('membership-compensation-badge-204'))).toBe(true);
    expect(await vip.seriousViolations()).toEqual([]);
    await app.screenshot('membership-centre');
    // The narrowest phone: nothing runs off the side.
    await page.setViewportSize({ width: 320, height: 640 });
    // Content wider than its box makes `scrollWidth` exceed `clientWidth`, so this fails as soon
    // as something sticks out at 320 pixels.
    expect(await centre.scroll.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await app.screenshot('membership-centre-320');
    await page.setViewportSize({ width: 390, height: 844 });

    // Choosing 207 must change both name and price on the button. 204 is chosen again before
    // paying, because the later checks expect the lifetime membership.
    await centre.product(207).click();
    await expect.poll(() => centre.purchase.textContent()).toBe('购买 科目234会员 ￥68');
    await centre.scrollTo(400);
    await expect.poll(() => centre.titleBar.getAttribute('class')).toContain('--solid');
    await app.screenshot('membership-centre-scrolled');
    await centre.scrollTo(0);
    await centre.product(204).click();

    await centre.purchase.click();
    // The prepay id appears once the order has been made. Sending the paid notice earlier would
    // leave it without an order to settle.
    await expect.poll(() => vip.wechatPay.latestPrepayId()).not.toBe('');
    await vip.wechatPay.notifyPaid();
    await expect.poll(() => vip.snackBar.textContent(), { timeout: 10_000 }).toBe('支付成功！');
    // The snack bar alone is not enough: the button must also take on the new membership, and the
    // next check shows it can't be pressed again.
    await expect.poll(() => centre.purchase.textContent(), { timeout: 10_000 }).toBe('已开通永久会员');
    expect(await centre.purchase.isDisabled()).toBe(true);
    await app.screenshot('membership-centre-lifetime');

    await centre.close.click();
    await expect.poll(() => visible(startup.shell.heading('学习考试'))).toBe(true);
  });

  // Each row holds the name for the title, the host script and the expected text. A cancelled
  // payment shows the app's own wording, not the host's `用户取消`, while a failed one passes the
  // host's message through. The `unavailable` row scripts no payment call at all.
  test.for([
    ['cancelled', cashier('cancelled', '用户取消'), '已取消支付'],
    ['failed', cashier('failed', '微信支付失败，请重试'), '微信支付失败，请重试'],
    ['unavailable', {}, '当前设备暂不支持微信支付'],
  ] as const)('a %s payment shows its text and buys nothing', async ([, host, text], { vip, road }) => {
    await road.openCentreFromGuide({ settings: { splashBuy: 3 }, newUser: subjectFourMember }, host);
    await expect.poll(() => vip.centre.purchase.isEnabled()).toBe(true);
    await vip.centre.purchase.click();
    await expect.poll(() => vip.snackBar.textContent(), { timeout: 10_000 }).toBe(text);
    // The offer still stands at its old price and no pending notice is left, so the learner can
    // simply try again.
    expect(await vip.centre.purchase.textContent()).toBe('购买 全科永久会员 ￥168');
    expect(await vip.centre.notice.count()).toBe(0);
  });

  test('a payment left pending across a reload is confirmed on the next visit', async ({
    app,
    page,
    control,
    vip,
    road,
  }) => {
    await road.openCentreFromGuide(
      { settings: { splashBuy: 2 }, newUser: subjectFourMember },
      cashier('completed'),
    );
    await expect.poll(() => vip.centre.purchase.isEnabled()).toBe(true);
    await vip.centre.purchase.click();
    await expect.poll(() => vip.wechatPay.latestPrepayId()).not.toBe('');
    // Kept in the test because the payment is reported after the reload, by naming this very
    // order.
    const prepayId = await vip.wechatPay.latestPrepayId();
    // The stored entry is what carries the order across the reload; without it the next visit
    // would have nothing to settle.
    expect(await vip.storedPendingPayment()).toContain('orderId');

    // The app goes away while it waits for the server; WeChat's notice comes after its restart.
    await page.reload();
    await expect.poll(() => visible(vip.homeFeature('速记口诀')), { timeout: 10_000 }).toBe(true);
    await control.send('POST', '/__sim/wechat/pay', { prepayId });

    // The next visit: the shorthand tile opens the premium gateway, which settles the order first.
    await vip.homeFeature('速记口诀').click();
    await expect.poll(() => visible(vip.gateway.continueAsMember), { timeout: 10_000 }).toBe(true);
    // Once the order is settled the stored entry must be gone, or a later visit would take it for
    // a payment still pending.
    await expect.poll(() => vip.storedPendingPayment()).toBe('');
    expect(await vip.seriousViolations()).toEqual([]);
    await app.screenshot('premium-gateway-member');
    await vip.gateway.continueAsMember.click();
    await expect.poll(() => visible(vip.gateway.content)).toBe(false);
  });

  test('an unconfirmed payment asks "支付结果确认中"; a later purchase first offers to check it', async ({
    app,
    page,
    vip,
    road,
  }) => {
    // Installed before the app is opened, so that the timers the app sets run on the controlled
    // clock and the polling can be moved forward without real waiting.
    await page.clock.install();
    // The host reports `completed`, yet no paid notice is sent at first. The app must therefore
    // keep asking the server and not take the host's word for the payment.
    await road.openCentreFromGuide(
      { settings: { splashBuy: 2 }, newUser: subjectFourMember },
      cashier('completed'),
    );
    const { centre, dialogs } = vip;
    /** Twelve polls a second apart find the order unpaid. */
    const pollUntilAsked = async (): Promise<void> => {
      // Thirteen steps leave one second to spare over the twelve polls, and the loop stops as soon
      // as the dialog is up.
      for (let second = 0; second < 13 && !(await visible(dialogs.paymentPending)); second += 1) {
        await page.clock.runFor(1000);
        // `runFor` fires the page's timers but does not wait for replies; this short real pause
        // lets each poll's answer arrive before the next second.
        await page.waitForTimeout(50);
      }
      await expect.poll(() => visible(dialogs.paymentPending)).toBe(true);
    };
    await expect.poll(() => centre.purchase.isEnabled()).toBe(true);
    await centre.purchase.click();
    await expect.poll(() => vip.wechatPay.latestPrepayId()).not.toBe('');
    await pollUntilAsked();
    expect(await dialogs.paymentPending.textContent()).toContain(
      '支付结果仍在确认中，请稍后重新进入会员中心查看',
    );
    expect(await vip.seriousViolations()).toEqual([]);
    await app.screenshot('membership-payment-pending');

    // "重新查询" polls twelve times again; "稍后查看" leaves the amber notice.
    await page.getByTestId('membership-payment-pending-requery').click();
    // The old dialog has to be gone first, otherwise `pollUntilAsked` would see it and return
    // without a second round of polling.
    await expect.poll(() => visible(dialogs.paymentPending)).toBe(false);
    await pollUntilAsked();
    await page.getByTestId('membership-payment-pending-later').click();
    await expect
      .poll(() => centre.notice.textContent())
      .toBe('检测到一笔待确认的会员订单，可查询上次结果，也可继续购买。查询结果');
    await app.screenshot('membership-pending-notice');

    // With an order still pending, the button opens a question and does not start a new payment.
    await centre.purchase.click();
    await expect.poll(() => visible(dialogs.pendingOrder)).toBe(true);
    expect(await vip.seriousViolations()).toEqual([]);
    // The notice is sent before the recheck is tapped, so the recheck finds the order paid.
    await vip.wechatPay.notifyPaid();
    await page.getByTestId('membership-pending-order-recheck').click();
    await expect.poll(() => vip.snackBar.textContent(), { timeout: 10_000 }).toBe('支付成功！');
    await expect.poll(() => centre.notice.textContent()).toBe('上次支付已确认成功，会员资料将在稍后刷新。');
    await expect.poll(() => centre.purchase.textContent(), { timeout: 10_000 }).toBe('已开通永久会员');
    // One host payment in the whole test shows that the recheck settled the first order and no
    // second one was started.
    expect((await hostCalls(page, 'wechat_pay', 'startPayment')).length).toBe(1);
  });
});

describe("the guide's direct purchase", () => {
  test('a learner with neither a bound account nor a membership signs in by phone first, choosing whose records win', async ({
    app,
    page,
    control,
    startup,
    vip,
    phoneAuth,
    road,
  }) => {
    await control.send('POST', '/__test/accounts', { phone: PHONE });
    // The scenario names no `newUser`, so the learner starts without a membership, and continuing
    // has to lead to the sign-in sheet.
    await road.reachPromotion({ settings: { splashBuy: 1 } }, cashier('completed'));
    // This device has studied too, so the records of the two differ.
    await control.send('POST', '/__test/anonymous-records');
    await expect.poll(() => page.getByTestId('startup-guide-product').textContent()).toContain('168');

    await startup.guide.promoContinue.click();
    await expect.poll(() => visible(phoneAuth.loginSheet), { timeout: 10_000 }).toBe(true);
    expect(await vip.seriousViolations()).toEqual([]);
    await phoneAuth.choosePhone();
    await phoneAuth.requestCode(PHONE);
    await expect.poll(() => phoneAuth.snackBar.textContent()).toBe('验证码已发送');
    // The code is read from the server after the snack bar has reported it sent, so there is one
    // to read.
    await phoneAuth.submitCode(await vip.issuedCode(PHONE));
    await expect.poll(() => visible(phoneAuth.mergeDialog), { timeout: 10_000 }).toBe(true);
    expect(await vip.seriousViolations()).toEqual([]);
    await app.screenshot('membership-sign-in-merge');
    await phoneAuth.chooseRecords('local');

    // Nothing is tapped between choosing the records and this order: the purchase begun before the
    // sign-in resumes by itself.
    await expect.poll(() => vip.wechatPay.latestPrepayId(), { timeout: 10_000 }).not.toBe('');
    await vip.wechatPay.notifyPaid();
    await expect.poll(() => vip.snackBar.textContent(), { timeout: 15_000 }).toBe('支付成功！');
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
  });

  test('a member goes straight to the shell without an order', async ({ page, startup, vip, road }) => {
    await road.reachPromotion(
      { settings: { splashBuy: 1 }, newUser: subjectFourMember },
      cashier('completed'),
    );
    await expect.poll(() => page.getByTestId('startup-guide-product').textContent()).toContain('168');
    await startup.guide.promoContinue.click();
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
    // Read only after the shell is showing, when an order made on the way there would already have
    // left its prepay id.
    expect(await vip.wechatPay.latestPrepayId()).toBe('');
  });
});

describe('the premium gateway', () => {
  test('buys subject one through the upsell and closes 2 s after success', async ({
    app,
    page,
    startup,
    vip,
    road,
  }) => {
    await road.reachPromotion(
      { settings: { homePop: 0, kaobuguo: 1 }, newUser: subjectFourMember },
      cashier('completed'),
    );
    await startup.guide.promoContinue.click();
    await vip.homeFeature('速记口诀').click();
    const { gateway } = vip;
    await expect.poll(() => visible(gateway.product(206)), { timeout: 10_000 }).toBe(true);
    expect(await gateway.product(204).textContent()).toContain('168元/全科永久会员');
    expect(await vip.seriousViolations()).toEqual([]);
    await app.screenshot('premium-gateway');

    await gateway.product(206).click();
    // For product 206 this tap opens the upsell first; the order follows only after the learner
    // insists on subject one alone.
    await gateway.purchase.click();
    await expect.poll(() => visible(vip.dialogs.upsell)).toBe(true);
    expect(await vip.seriousViolations()).toEqual([]);
    await app.screenshot('membership-subject-one-upsell');
    await page.getByTestId('subject-one-upsell-only').click();
    await expect.poll(() => vip.wechatPay.latestPrepayId()).not.toBe('');
    await vip.wechatPay.notifyPaid();
    await expect.poll(() => vip.snackBar.textContent(), { timeout: 10_000 }).toBe('支付成功！');
    // No tap closes the gateway. The timeout leaves room for the delay after the success message.
    await expect.poll(() => visible(gateway.content), { timeout: 10_000 }).toBe(false);
  });
});

describe('the system back of the centre', () => {
  test('shows the retention offer once, then leaves', async ({ app, page, startup, vip, road }) => {
    // `tiyanProductId` decides which offer the back gesture raises: with it the trial dialog
    // appears, and without it, as in the next test, the lifetime one.
    await road.openCentreFromGuide({ settings: { splashBuy: 2, tiyanProductId: 301 } }, {});

    await startup.shell.back();
    await expect.poll(() => visible(vip.dialogs.trial), { timeout: 10_000 }).toBe(true);
    expect(await vip.seriousViolations()).toEqual([]);
    await app.screenshot('membership-retention-trial');
    // The offer is not left by the back gesture, only by its own close button.
    await startup.shell.back();
    // The dialog is expected to stay, and a poll would pass at its first reading, so the test
    // waits a fixed time before it looks.
    await page.waitForTimeout(300);
    expect(await visible(vip.dialogs.trial)).toBe(true);
    await page.getByTestId('trial-membership-close').click();
    await expect.poll(() => visible(vip.dialogs.trial)).toBe(false);
    expect(await visible(vip.centre.purchase)).toBe(true);

    await startup.shell.back();
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
    // The second back leaves without any offer; closing the trial dialog does not bring up the
    // lifetime one in its place.
    expect(await visible(vip.dialogs.retention)).toBe(false);
  });

  test('the lifetime offer: "残忍离开" leaves the centre', async ({ app, page, startup, vip, road }) => {
    await road.openCentreFromGuide({ settings: { splashBuy: 2 } }, {});
    await startup.shell.back();
    await expect.poll(() => visible(vip.dialogs.retention), { timeout: 10_000 }).toBe(true);
    expect(await vip.seriousViolations()).toEqual([]);
    await app.screenshot('membership-retention-lifetime');
    await page.getByTestId('membership-retention-leave').click();
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
  });

  test('after the guide with splashBuy 3 the back leaves at once', async ({ startup, vip, road }) => {
    // The same start with `splashBuy` 2 raises the retention dialog on back; with 3 the centre
    // closes directly.
    await road.openCentreFromGuide({ settings: { splashBuy: 3 } }, {});
    await startup.shell.back();
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
    expect(await visible(vip.dialogs.retention)).toBe(false);
  });
});
