import { seriousAxeViolations } from './axe';
import { describe, expect, test } from './fixtures';
import { prepareReturnStart } from './pages/home-pages';

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();
const farFuture = '2099-12-31 23:59:59';
const lifetime = '2125-01-01 00:00:00';

describe('the mine tab', () => {
  test('shows the membership in each of its states', async ({ app, page, control, account }) => {
    const { mine } = account;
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
    await prepareReturnStart(page);
    for (const state of cases) {
      await control.reset();
      await control.scenario(state.scenario);
      await app.open();
      if (state.button === 'mine-vip-renew') {
        // Home announces the lapse first.
        await page.getByTestId('membership-expired-close').click({ timeout: 15_000 });
      }
      await mine.openTab();
      await expect.poll(() => visible(mine.vipCard), { timeout: 15_000 }).toBe(true);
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
