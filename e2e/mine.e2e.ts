/*
 * Checks the mine tab in a returning learner's app: first how the membership card, button and
 * avatar follow the server's scenario, then where the header, tiles and exam card lead. Scenario
 * and stored preferences are set before the app opens, since the page is built from them. The
 * second test is one continuous walk, so each step starts from the car type and page the previous
 * one left.
 */
import { seriousAxeViolations } from './axe';
import { describe, expect, test } from './fixtures';
import { prepareReturnStart, presetPreference } from './pages/home-pages';

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();
/**
 * This date marks a membership of a single subject; the lifetime case gives all four subjects the
 * later `lifetime` date together with product 204.
 */
const farFuture = '2099-12-31 23:59:59';
const lifetime = '2125-01-01 00:00:00';

describe('the mine tab', () => {
  test('shows the membership in each of its states', async ({ app, page, control, account }) => {
    const { mine } = account;
    // The order matters at the end: the checks after the loop look at the page the last case left
    // open, so the lifetime member has to stay last.
    const cases = [
      {
        name: 'mine-anonymous',
        scenario: {},
        label: '开通会员，获取高级功能',
        button: 'mine-vip-look',
        avatar: 'mine-logged-out-avatar',
      },
      {
        name: 'mine-expired',
        scenario: { vipExpiredStr: '2026-06-30到期' },
        label: '您的VIP已到期（2026-06-30到期）',
        button: 'mine-vip-renew',
        avatar: 'mine-logged-out-avatar',
      },
      {
        name: 'mine-subject-one-member',
        scenario: { newUser: { vipEndAt1: farFuture, vipProductId: 206 } },
        label: '已开通科目一会员',
        button: 'mine-vip-look',
        avatar: 'mine-recognized-default-avatar',
      },
      {
        name: 'mine-lifetime-member',
        scenario: {
          settings: { kaobuguo: 1 },
          newUser: {
            vipEndAt1: lifetime,
            vipEndAt2: lifetime,
            vipEndAt3: lifetime,
            vipEndAt4: lifetime,
            vipProductId: 204,
          },
        },
        label: '恭喜，您已开通永久会员',
        button: 'mine-vip-look',
        avatar: 'mine-recognized-default-avatar',
      },
    ];
    // Set once for every pass of the loop. A `showVipCount` of 5 means the first-visit offer has
    // used up its showings; otherwise it would cover the tabs.
    await presetPreference(page, 'showVipCount', 'int', 5);
    await prepareReturnStart(page);
    for (const state of cases) {
      // Clears the previous case first, so its user and settings can't leak into the next one.
      await control.reset();
      await control.scenario(state.scenario);
      await app.open();
      if (state.button === 'mine-vip-renew') {
        // Home announces the lapse first.
        await page.getByTestId('membership-expired-close').click({ timeout: 15_000 });
      }
      await mine.openTab();
      await expect.poll(() => visible(mine.vipCard), { timeout: 15_000 }).toBe(true);
      // Waits for the first six characters, such as `已开通科目一` of `已开通科目一会员`, as the card can be
      // visible before its text is final. The full label is then compared without whitespace,
      // because `innerText` puts line breaks between the card's parts.
      await expect.poll(() => mine.vipCard.innerText()).toContain(state.label.slice(0, 6));
      expect((await mine.vipCard.innerText()).replace(/\s+/g, '')).toContain(state.label);
      expect(await mine.byTestId(state.button).count()).toBe(1);
      expect(await mine.byTestId(state.avatar).count()).toBe(1);
      expect(await seriousAxeViolations(page)).toEqual([]);
      await app.screenshot(state.name);
    }
    // The member without phone or WeChat is warned; the lifetime member sees the guarantee.
    await expect.poll(() => visible(mine.byTestId('mine-compensation-agreement-banner'))).toBe(true);
    expect(await mine.byTestId('mine-bind-panel').count()).toBe(1);
  });
});

describe('the roads from the mine tab', () => {
  test('the car type changes from the header; the tiles lead on; customer service shows the contact', async ({
    app,
    page,
    context,
    control,
    account,
  }) => {
    const { mine } = account;
    // The contact is given with spaces around it; the dialog further down must show it trimmed.
    await control.scenario({ settings: { kefuPhone: ' qorvel_kefu ' } });
    // The test later reads the clipboard from within the page, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await presetPreference(page, 'showVipCount', 'int', 5);
    await prepareReturnStart(page);
    await app.open();
    await mine.openTab();

    await mine.carPill.click({ timeout: 15_000 });
    await page.getByTestId('car-type-picker').getByRole('button', { name: '货车(A2/B2)' }).click();
    await expect.poll(() => account.snackBar.textContent()).toBe('车型切换成功！');
    await expect.poll(() => mine.carPill.textContent()).toBe('货车');

    // Car type 4 has no full-score tab; the selection falls back to subject 4.
    await mine.byTestId('mine-exam-tab-5').click();
    await expect.poll(() => visible(mine.byTestId('mine-exam-summary-5'))).toBe(true);
    await mine.carPill.click();
    await page.getByTestId('car-type-picker').getByRole('button', { name: '摩托车' }).click();
    await expect.poll(() => mine.carPill.textContent()).toBe('摩托车');
    await expect.poll(() => visible(mine.byTestId('mine-exam-summary-4'))).toBe(true);
    expect(await mine.byTestId('mine-exam-tab-5').count()).toBe(0);

    // Wrong questions and the exam history open their pages.
    await mine.byTestId('mine-wrong-questions').click();
    await expect.poll(() => visible(page.getByTestId('saved-questions-screen'))).toBe(true);
    await page.getByTestId('saved-questions-back-button').click();
    await expect.poll(() => visible(page.getByTestId('saved-questions-screen'))).toBe(false);
    await mine.byTestId('mine-exam-summary-4').click();
    await expect.poll(() => visible(page.getByTestId('exam-history-screen'))).toBe(true);
    // This page is left through the browser's history, the one before through its own button, so
    // both ways back are covered.
    await page.goBack();
    await expect.poll(() => visible(page.getByTestId('exam-history-screen'))).toBe(false);

    await mine.serviceTile.click();
    await expect.poll(() => visible(mine.serviceDialog)).toBe(true);
    expect(await mine.byTestId('service-dialog-contact').textContent()).toBe('qorvel_kefu');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('mine-service-dialog');
    await mine.byTestId('service-dialog-close').click();
    await expect.poll(() => visible(mine.serviceDialog)).toBe(false);

    // Hyphens and whitespace only group the id on screen: `1234-5678` is expected on the clipboard
    // as `12345678`.
    const id = ((await mine.userId.textContent()) ?? '').replace(/[-\s]/g, '');
    await mine.userId.click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(id);

    // The exam card's history starts a mock exam of the chosen car type's subject.
    await mine.byTestId('mine-exam-summary-4').click();
    await page.getByTestId('exam-history-start').click();
    await expect.poll(() => visible(page.getByTestId('exam-screen')), { timeout: 10_000 }).toBe(true);
    // Several prompts may be in the document, and `isVisible()` throws on more than one match,
    // hence `first()`.
    await expect.poll(() => visible(page.getByTestId('exam-question-prompt').first())).toBe(true);
    await app.screenshot('mine-mock-exam');
  });
});
