/*
 * Follows a sequential practice from the home tab down two roads: one right and one wrong answer
 * to the result page, and an error report with two photos to the server's reply. Both set the
 * server scenario and the stored preferences before opening the app, then tap through the `study`
 * page object. The first road takes its expected questions from the bank catalog, and both scan a
 * screen for accessibility findings on the way.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { bankCatalog } from '../server/bank/catalog';
import { wrongResult } from '../server/bank/testing';
import { describe, expect, test } from './fixtures';

/** No membership page pushed over home at start, so the road stays on the learner's own taps. */
const quietHome = { homePop: 0 };

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

/** Serious and critical findings, colour contrast aside (the design fixes the colours). */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Each finding becomes one string, such as "label: #a, #b", so a failed comparison with `[]`
  // names the rule and its elements.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Small PNGs for the photo picker. */
const png = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
});

describe('a sequential practice from home to its result', () => {
  test('one right and one wrong answer give a result of 50% with both answers counted', async ({
    app,
    study,
    page,
    control,
  }) => {
    // The practice has to show these two questions first and in this order; otherwise the title
    // poll below times out.
    const [first, second] = bankCatalog().pool(1, 1);
    await control.scenario({ settings: quietHome });
    // This registers an init script, which runs only in documents loaded afterwards, so it must
    // come before `app.open()`.
    await study.returningLearner();
    await app.open();
    await expect.poll(() => visible(study.homeEntry('顺序练习')), { timeout: 15_000 }).toBe(true);
    await study.homeEntry('顺序练习').click();
    await study.introStart.click();

    // `Number` suits a one-digit answer only: "2" gives option 2, but "13" would look for an
    // option 13.
    await expect.poll(() => visible(study.option(Number(first!.answer))), { timeout: 10_000 }).toBe(true);
    await study.option(Number(first!.answer)).click();
    const wrong = Number(wrongResult(second!));
    // The next question comes by itself after a right answer.
    await expect.poll(() => study.prompt.textContent()).toContain(second!.title);
    // `study.option` finds a label by its number, not by its question, so the title poll above has
    // to pass before this click.
    await study.option(wrong).click();
    await expect.poll(() => visible(page.getByTestId('answer-summary'))).toBe(true);
    // One history step back from the practice is expected to land on the result panel, not on
    // home.
    await page.goBack();

    await expect.poll(() => visible(study.resultPanel)).toBe(true);
    // One right answer out of two gives 50%, which matches the count of 2 and the wrong figure of
    // 1 below.
    expect(await study.resultFigure('accuracy').textContent()).toBe('50%');
    expect(await study.resultFigure('verdict').textContent()).toBe('很遗憾，正确率太低！');
    expect(await study.resultFigure('count').textContent()).toBe('2');
    expect(await study.resultFigure('wrong').textContent()).toBe('1');
    // Accepts a time from 00:00:00 to 00:09:59, so the check does not depend on how fast the test
    // runs.
    expect(await study.resultFigure('time').textContent()).toMatch(/^00:0\d:\d\d$/);
    await app.screenshot('practice-result');
    expect(await seriousViolations(page)).toEqual([]);

    await study.resultBack.click();
    await expect.poll(() => visible(study.resultPanel)).toBe(false);
    await expect.poll(() => visible(study.homeEntry('顺序练习'))).toBe(true);
  });

  test('an error report with two photos reaches the server', async ({ app, study, page, control }) => {
    await control.scenario({ settings: quietHome });
    await study.returningLearner();
    await app.open();
    await expect.poll(() => visible(study.homeEntry('顺序练习')), { timeout: 15_000 }).toBe(true);
    await study.homeEntry('顺序练习').click();
    await study.introStart.click();
    await expect.poll(() => visible(study.option(1)), { timeout: 10_000 }).toBe(true);
    await study.openPracticeSettings();
    await study.settingsErrorReport.click();

    await expect.poll(() => visible(study.reportContent)).toBe(true);
    // Submitting the empty form first must only bring up the message; the same form is then filled
    // in.
    await study.reportSubmit.click();
    await expect.poll(() => study.snackBar.textContent()).toBe('请输入问题和意见');
    await study.reportType(3).click();
    await study.reportContent.fill('解析与答案不一致');
    await study.reportAddPhoto.click();
    // The wait starts before the confirming tap and is awaited after it, since an event fired
    // before anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await expect.poll(() => visible(study.reportPermissionConfirm)).toBe(true);
    await app.screenshot('error-report-permission');
    await study.reportPermissionConfirm.click();
    await (await chooser).setFiles([png('one.png'), png('two.png')]);
    await expect.poll(() => visible(study.reportPhoto(1))).toBe(true);
    await study.reportPhone.fill('13800000000');
    await app.screenshot('error-report');
    expect(await seriousViolations(page)).toEqual([]);

    // Listening starts before the submit tap, so that even a quick reply is caught.
    const sent = page.waitForResponse((r) => r.url().includes('/error_corrections'));
    await study.reportSubmit.click();
    const reply = await sent;
    // A request without a body becomes `{}`, so the comparison below fails with a readable
    // difference.
    const body = JSON.parse(reply.request().postData() ?? '{}') as { type: number; images: unknown[] };
    expect(body).toMatchObject({ type: 3, content: '解析与答案不一致', phone: '13800000000' });
    // `toMatchObject` ignores fields it is not given, so the two photos need their own check.
    expect(body.images).toHaveLength(2);
    // This `status` is a field of the JSON reply, not the HTTP status code.
    expect(((await reply.json()) as { status: number }).status).toBe(0);
    await expect.poll(() => study.snackBar.textContent()).toBe('提交成功，感谢您的反馈！');
    await expect.poll(() => visible(study.reportContent)).toBe(false);
  });
});
