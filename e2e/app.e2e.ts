import { describe, expect, test } from './fixtures';

describe('the built app on the local server', () => {
  test('opens over HTTPS in a phone viewport and renders the shared page components', async ({
    app,
    page,
  }) => {
    const response = await page.goto(app.origin + '/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
    await expect.poll(() => app.byTestId('uni-back-button').count()).toBe(1);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await app.screenshot('foundation-home');
    expect(errors).toEqual([]);
  });
});

describe('navigation', () => {
  test('the system back button pops the pushed page first', async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: /科目一/ }).click();
    await expect.poll(() => page.getByRole('heading', { name: '顺序练习' }).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: '顺序练习' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('heading', { name: 'Qorvel' }).isVisible()).toBe(true);
  });
});
