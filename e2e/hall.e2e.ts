/*
 * Plays the exam-hall simulation in a real browser from the home tile to the result, once with a
 * hand-in after a few answers and once with the exam time running out under an open dialog. Both
 * tests put their scenario on the server and install the page clock before the app opens, then get
 * through the countdowns with clock.runFor instead of waiting. What the page does in answer is
 * awaited with expect.poll.
 */
import { seriousAxeViolations } from './axe';
import { describe, expect, test as base } from './fixtures';
import { HallPages } from './pages/hall-pages';
import type { AppPage } from './pages/app-page';
import type { StudyPages } from './pages/study-pages';

const test = base.extend<{ hall: HallPages }>({
  hall: async ({ page }, use) => {
    // A step that cannot happen fails where it stands instead of at the test's time limit.
    page.setDefaultTimeout(10_000);
    await use(new HallPages(page));
  },
});

/**
 * isVisible answers at once and does not wait. Inside expect.poll it is asked again until the
 * state comes; called bare, it states what must hold at that very moment.
 */
const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();
/**
 * The end date lies far enough ahead that moving the page clock cannot end the membership in the
 * middle of a test.
 */
const member = { newUser: { vipEndAt1: '2099-12-31 23:59:59' } };

/**
 * Goes as far as the entry page and leaves the start button to the caller. The scenario and the
 * clock must be in place before the call, because it opens the app. The 15 s on the first poll
 * leave room for the app to start.
 */
async function enterHall(app: AppPage, hall: HallPages, study: StudyPages): Promise<void> {
  await study.returningLearner();
  await app.open();
  await expect.poll(() => visible(hall.homeFeature('真实考场模拟')), { timeout: 15_000 }).toBe(true);
  await hall.homeFeature('真实考场模拟').click();
  await expect.poll(() => visible(hall.start)).toBe(true);
}

describe('the exam-hall simulation', () => {
  test('from home into the hall: answers through the matrix, a wrong answer timed out, hand-in, the result and its wrong questions', async ({
    app,
    page,
    hall,
    study,
    control,
  }) => {
    await control.scenario(member);
    // Must come before the app opens, so that the timers the page sets are the ones runFor moves.
    await page.clock.install();
    await study.returningLearner();
    await app.open();
    await expect.poll(() => visible(hall.homeFeature('真实考场模拟')), { timeout: 15_000 }).toBe(true);
    await hall.homeFeature('真实考场模拟').click();
    await expect.poll(() => visible(hall.start)).toBe(true);
    expect(await page.getByTestId('real-exam-entry-name').textContent()).toMatch(/^学员/);
    await app.screenshot('hall-entry');
    expect(await seriousAxeViolations(page)).toEqual([]);

    // A subject-one member who has not worked through the VIP papers is reminded first.
    await hall.start.click();
    await expect.poll(() => visible(hall.paperReminderContinue), { timeout: 10_000 }).toBe(true);
    await hall.paperReminderContinue.click();
    await expect.poll(() => visible(hall.layout), { timeout: 10_000 }).toBe(true);
    // The entry was replaced: the hall's back never returns to it.
    expect(await hall.entry.count()).toBe(0);
    expect(await hall.remaining.textContent()).toBe('45:00');
    await page.clock.runFor(3000);
    // The installed clock also ticks on by itself. 45:00 less the 3 s run is 44:57, and 44:56
    // allows for a second that passed meanwhile.
    await expect.poll(() => hall.remaining.textContent()).toMatch(/^44:5[67]$/);
    expect(await page.getByTestId('real-exam-matrix-header-10列').count()).toBe(1);
    await app.screenshot('hall-exam');
    expect(await seriousAxeViolations(page)).toEqual([]);
    // On a small phone the turned screen still shows every part whole.
    await page.setViewportSize({ width: 360, height: 640 });
    await app.screenshot('hall-exam-360');
    // Cells count from 0, so cell 99 belongs to question 100, the last one.
    for (const part of [hall.cell(99), hall.process('交卷'), hall.remaining]) {
      // boundingBox measures from the corner of the viewport and gives null for a hidden element,
      // in which case reading box.x throws and the test fails here.
      const box = (await part.boundingBox())!;
      expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= 360 && box.y + box.height <= 640).toBe(true);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // A right answer moves on at "下一题" and stands in the matrix as letters or a check.
    await hall.answer(true);
    await hall.process('下一题').click();
    await expect.poll(() => hall.question.locator('p').first().textContent()).toMatch(/^2\./);
    expect(await hall.cell(0).textContent()).not.toBe('1');

    // Jump through the matrix, answer wrong: the dialog shows both answers and ends by itself.
    await hall.cell(4).click();
    // Cell 4 leads to question 5, since the question numbers start at 1.
    await expect.poll(() => hall.question.locator('p').first().textContent()).toMatch(/^5\./);
    await hall.answer(false);
    await hall.process('下一题').click();
    await expect.poll(() => visible(hall.dialog('错题学习')), { timeout: 5000 }).toBe(true);
    expect(await hall.countdown.textContent()).toBe('页面将在 10 秒后自动返回');
    await page.clock.runFor(10_000);
    // The dialog outlives its own zero: after 10 s it shows 0 and is still open, and only the
    // eleventh second closes it and moves on to question 6.
    await expect.poll(() => hall.countdown.textContent()).toBe('页面将在 0 秒后自动返回');
    expect(await visible(hall.dialog('错题学习'))).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => visible(hall.dialog('错题学习'))).toBe(false);
    await expect.poll(() => hall.question.locator('p').first().textContent()).toMatch(/^6\./);
    expect(await hall.cell(4).getAttribute('class')).toContain('matrix__cell--wrong');

    // Another wrong answer, closed with "确定".
    await hall.answer(false);
    await hall.process('下一题').click();
    await expect.poll(() => visible(hall.dialog('错题学习')), { timeout: 5000 }).toBe(true);
    await app.screenshot('hall-wrong-answer');
    await page.setViewportSize({ width: 360, height: 640 });
    await app.screenshot('hall-wrong-answer-360');
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await seriousAxeViolations(page)).toEqual([]);
    // No clock run is needed on this road: the button closes the dialog and goes straight on to
    // question 7.
    await hall.dialogButton('错题学习', '确定').click();
    await expect.poll(() => hall.question.locator('p').first().textContent()).toMatch(/^7\./);

    // Back during the exam asks first; "继续考试" stays.
    await page.goBack();
    await expect.poll(() => visible(hall.dialog('考试确认'))).toBe(true);
    await hall.dialogButton('考试确认', '继续考试').click();
    await expect.poll(() => visible(hall.dialog('考试确认'))).toBe(false);
    expect(await visible(hall.layout)).toBe(true);

    await hall.process('交卷').click();
    await expect.poll(() => visible(hall.dialog('考试确认'))).toBe(true);
    // The tally of the steps above: question 1 was right, questions 5 and 6 were wrong. Questions
    // 2 to 4 were jumped over and count as unanswered, so 100 - 1 - 2 leaves 97.
    expect(await hall.dialog('考试确认').textContent()).toContain('您当前考试答对1题，答错2题，未答97题');
    await hall.dialogButton('考试确认', '确认交卷').click();
    await expect.poll(() => visible(hall.dialog('信息提示')), { timeout: 5000 }).toBe(true);
    // One right answer gives one point, and the two wrong ones take nothing off.
    expect(await hall.dialog('信息提示').textContent()).toContain('您本次模拟考试得分1分，不及格！');
    await app.screenshot('hall-result');
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The wrong questions, then back to home: the hall page is gone.
    await hall.dialogButton('信息提示', '查看错题').click();
    await expect
      .poll(() => visible(page.getByRole('heading', { name: '我的错题' })), { timeout: 10_000 })
      .toBe(true);
    await page.goBack();
    await expect.poll(() => visible(hall.screen)).toBe(false);
    await expect.poll(() => visible(hall.homeFeature('真实考场模拟'))).toBe(true);
  });

  test('a time-out over the wrong-answer dialog: the buried countdown closes only its own dialog, the result takes the hall with it', async ({
    app,
    page,
    hall,
    study,
    control,
  }) => {
    // The setting shortens the exam to 30 s, so the test can reach its end while a wrong-answer
    // dialog, open for 11 s, is still up.
    await control.scenario({ ...member, settings: { kemu1TimeMax: 30 } });
    await page.clock.install();
    await enterHall(app, hall, study);
    await hall.start.click();
    await expect.poll(() => visible(hall.paperReminderContinue), { timeout: 10_000 }).toBe(true);
    await hall.paperReminderContinue.click();
    await expect.poll(() => visible(hall.layout), { timeout: 10_000 }).toBe(true);
    await page.clock.runFor(25_000);
    // 30 s less the 25 s run leaves 5 s; 00:04 allows for a second of the clock's own ticking.
    await expect.poll(() => hall.remaining.textContent()).toMatch(/^00:0[45]$/);

    await hall.answer(false);
    await hall.process('下一题').click();
    await expect.poll(() => visible(hall.dialog('错题学习')), { timeout: 5000 }).toBe(true);
    // Uses up the rest of the exam time. Counted from the exam's start, the dialog opened at about
    // 25 s and would close at about 36 s, so the result, due at 30 s, comes up over it.
    await page.clock.runFor(5000);
    await expect.poll(() => visible(hall.dialog('信息提示')), { timeout: 5000 }).toBe(true);
    // The wrong-answer dialog's own time runs out under the result: only it closes.
    await page.clock.runFor(6000);
    await expect.poll(() => page.getByRole('dialog', { name: '错题学习' }).count()).toBe(0);
    // At about 36 s the result has been open for some 6 of its 11 s. If the buried countdown
    // closed whatever lies on top, the result or the hall page would be missing here.
    expect(await visible(hall.dialog('信息提示'))).toBe(true);
    expect(await hall.screen.count()).toBe(1);
    // Left alone, the result closes 11 s after it opened and the hall page goes.
    await page.clock.runFor(6000);
    // The second run of 6 s reaches about 42 s, just past the result's end at about 41 s.
    await expect.poll(() => page.getByRole('dialog', { name: '信息提示' }).count()).toBe(0);
    await expect.poll(() => visible(hall.screen)).toBe(false);
    await expect.poll(() => visible(hall.homeFeature('真实考场模拟'))).toBe(true);
  });
});
