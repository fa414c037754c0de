/*
 * Checks the served build at its outermost: the first page arrives with status 200, a content
 * security policy and no uncaught errors, and browser back closes a pushed page to reveal the
 * consent dialog again.
 */
import { describe, expect, test } from './fixtures';

describe('the built app on the local server', () => {
  test('opens over HTTPS in a phone viewport with the consent dialog', async ({ app, page }) => {
    const errors: string[] = [];
    // Attached before goto, because errors thrown while the page loads would otherwise be missed.
    page.on('pageerror', (e) => errors.push(e.message));
    const response = await page.goto(app.origin + '/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
    await expect.poll(() => app.byTestId('first-consent').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('navigation', () => {
  test('the system back button pops the pushed page first', async ({ app, page }) => {
    await app.open();
    await page.getByRole('link', { name: '《用户协议》' }).first().click();
    await expect.poll(() => page.getByRole('heading', { name: '用户协议' }).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: '用户协议' }).count()).toBe(0);
    await expect.poll(() => app.byTestId('first-consent').isVisible()).toBe(true);
  });
});
