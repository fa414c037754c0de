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
