/*
 * Sits mock exams from the home tab: a full paper through to the history, running out of time,
 * pausing, too many wrong answers, a failed load and a refused save. The exam page object starts
 * and answers the paper, and the dialogs, countdown and result are read from the page. Tests about
 * time install a fake clock before the app opens and move it by hand; the others run in real time.
 * Faults and stored preferences are likewise put in place before the step that meets them.
 */
import { seriousAxeViolations } from './axe';
import { coveredBy } from './boxes';
import { describe, expect, test } from './fixtures';

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

/** The device-wide allowance of free explanation views, stored as the app keeps preferences. */
const noFreeViewsLeft = (): void => {
  // Runs inside the page as an init script, so it must not use anything from the surrounding
  // module.
  localStorage.setItem(
    'qorvel.pref.question_free_explanation_count',
    JSON.stringify({ type: 'int', value: 0 }),
  );
};

describe('a mock exam from the home tab', () => {
  test('all 100 answered, handed in, scored and listed in 成绩单', async ({ study, app, exam, page }) => {
    await study.returningLearner();
    await app.open();
    await exam.openIntroFromHome(study);
    expect(await exam.rulesCard.textContent()).toContain('考试时间：45分钟');
    expect(await exam.rulesCard.textContent()).toContain('每错1题扣1分，错题累计超过10题，考试不通过');
    await app.screenshot('exam-intro');
    expect(await seriousAxeViolations(page)).toEqual([]);

    const ids = await exam.start();
    expect(ids).toHaveLength(100);
    await exam.questionPage.waitFor();
    // With automatic advance on, a right answer would move on by itself and the next() below would
    // skip a question.
    await exam.turnAutoNextOff();
    for (let i = 0; i < 100; i++) {
      // Five wrong answers: the learner's five free explanation views, and a pass at 95.
      await exam.answer(i % 20 !== 3);
      // The first wrong answer uses one of the five free views, so four are left.
      if (i === 3) {
        await expect.poll(() => exam.toast.textContent()).toBe('您可以试看5次试题详解，剩余4次');
        await app.screenshot('exam-wrong-answer');
        expect(await seriousAxeViolations(page)).toEqual([]);
      }
      // The last question has no next one.
      if (i < 99) await exam.next();
    }
    expect(await exam.progress.textContent()).toBe('100/100');
    await page.getByTestId('exam-submit').click();
    await exam.submitDialog.waitFor();
    expect(await exam.submitDialog.textContent()).toContain('考试合格');
    await app.screenshot('exam-submit-dialog');
    await page.getByTestId('exam-submit-confirm').click();

    await exam.result.waitFor();
    expect(await exam.resultValue('考试成绩').textContent()).toBe('95分');
    expect(await page.getByTestId('exam-result-verdict').getAttribute('data-passed')).toBe('true');
    // A fixed place, whatever the server calls the app.
    expect(await exam.resultValue('考试地点').textContent()).toBe('蓝湾学车');
    expect(await page.getByTestId('exam-result-wrong').textContent()).toBe('查看错题(5)');
    await app.screenshot('exam-result');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByTestId('exam-result-history').click();
    await expect.poll(() => exam.historyRows.count()).toBe(1);
    expect(await exam.historyRows.first().textContent()).toContain('95');
    expect(await page.getByTestId('exam-history-count').textContent()).toBe('1');
    expect(await page.getByTestId('exam-history-passed').textContent()).toBe('1');
    await app.screenshot('exam-history');
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  test('time up with questions left asks to hand in once; 继续答题 goes on without time', async ({
    study,
    app,
    exam,
    page,
  }) => {
    // Installed before the app starts, so that its timers run on the fake clock from the
    // beginning.
    await page.clock.install();
    await exam.startFromHome(study, app);
    expect(await exam.countdown.textContent()).toBe('倒计时45:00');
    await exam.answer(true);
    // 2,700,000 ms are exactly the 45 minutes of the exam.
    await page.clock.runFor(2700_000);
    await exam.submitDialog.waitFor();
    expect(await exam.submitDialog.textContent()).toContain('剩余时间：00:00');
    // One of the 100 questions was answered above.
    expect(await exam.submitDialog.textContent()).toContain('99未答题数');
    await app.screenshot('exam-time-up');
    await page.getByTestId('exam-submit-continue').click();
    await exam.submitDialog.waitFor({ state: 'detached' });
    // Five more seconds pass to show that the prompt does not come back and the countdown does not
    // go below zero.
    await page.clock.runFor(5_000);
    expect(await visible(exam.submitDialog)).toBe(false);
    expect(await exam.countdown.textContent()).toBe('倒计时00:00');
  });

  test('the countdown pauses the exam; the clock stands still until it resumes', async ({
    study,
    app,
    exam,
    page,
  }) => {
    await page.clock.install();
    await exam.startFromHome(study, app);
    await page.clock.runFor(10_000);
    expect(await exam.countdown.textContent()).toBe('倒计时44:50');
    await page.getByTestId('exam-pause').click();
    await exam.pauseDialog.waitFor();
    expect(await exam.pauseDialog.textContent()).toContain('暂停考试');
    expect(await exam.pauseDialog.textContent()).toContain('答题进度：0/100');
    await app.screenshot('exam-paused');
    expect(await seriousAxeViolations(page)).toEqual([]);
    // Half a minute goes by behind the dialog, and the reading must stay where it was.
    await page.clock.runFor(30_000);
    expect(await exam.countdown.textContent()).toBe('倒计时44:50');
    await page.getByTestId('exam-pause-resume').click();
    await page.clock.runFor(3_000);
    // Three seconds off 44:50; the 30 spent in the pause do not count.
    expect(await exam.countdown.textContent()).toBe('倒计时44:47');

    // Back asks before leaving; 放弃考试 leaves for the intro's opener.
    await page.getByTestId('exam-back').click();
    expect(await exam.pauseDialog.textContent()).toContain('退出考试');
    await page.getByTestId('exam-pause-abandon').click();
    await expect.poll(() => visible(exam.screen)).toBe(false);
    expect(await visible(study.homeEntry('模拟考试'))).toBe(true);
  });

  test('a learner without VIP or free views is shown 已错11题！ and then the hand-in prompt', async ({
    study,
    app,
    exam,
    page,
  }) => {
    // Registered before the app opens, so the preference is there when it first reads its storage.
    await page.addInitScript(noFreeViewsLeft);
    await exam.startFromHome(study, app);
    // Ten wrong answers are still within the limit and each brings the unlock offer. The eleventh
    // exceeds it and brings the count dialog instead, so the loop does not wait for an offer then.
    for (let i = 0; i < 11; i++) {
      await exam.answer(false);
      if (i < 10) {
        // The automatic unlock offer after each wrong answer; leaving it keeps the exam going.
        await exam.unlockSheet.waitFor();
        await page.getByTestId('question-explanation-leave').click();
        await exam.unlockSheet.waitFor({ state: 'detached' });
        await exam.next();
      }
    }
    await exam.wrongCountDialog.waitFor();
    expect(await exam.wrongCountDialog.textContent()).toContain('已错11题！');
    await app.screenshot('exam-wrong-count');
    await page.getByTestId('moni-exam-wrong-count-close').click();
    await exam.submitDialog.waitFor();
    expect(await exam.submitDialog.textContent()).toContain('考试不合格');
    expect(await exam.submitDialog.textContent()).toContain('11错题数');
  });

  test('a question that fails to load mid-exam; 重试 starts afresh and the notices work again', async ({
    study,
    app,
    exam,
    page,
  }) => {
    let failing = true;
    let first = '';
    await page.route('**/api/qorvel/questions/*/info2*', async (route) => {
      // The first id asked for is remembered and always let through, so the exam can open; other
      // questions get a 500 while failing is true.
      const id = /questions\/([^/]+)\/info2/.exec(route.request().url())![1]!;
      first ||= id;
      if (failing && id !== first) await route.fulfill({ status: 500, body: 'down' });
      else await route.continue();
    });
    await exam.startFromHome(study, app);
    // The automatic advance after a right answer leads to the second question, whose load fails.
    await exam.answer(true);
    await exam.failure.waitFor();
    await app.screenshot('exam-load-failure');

    failing = false;
    // Starts listening before the click and is awaited after it, so a quick response cannot slip
    // by.
    const paper = page.waitForResponse((r) => /\/questions\?.*type=moni/.test(r.url()));
    await page.getByTestId('exam-retry').click();
    expect(await exam.paperIds(await paper)).toHaveLength(100);
    await exam.questionPage.waitFor();
    expect(await exam.progress.textContent()).toBe('1/100');
    await exam.answer(true);
    // Both the toast and the automatic advance must work again on the new paper.
    await expect.poll(() => exam.toast.textContent()).toBe('回答正确');
    await expect.poll(() => exam.progress.textContent()).toBe('2/100');
  });

  test('a snack bar over the exam leaves the buttons at its foot free', async ({
    study,
    app,
    exam,
    control,
  }) => {
    await exam.startFromHome(study, app);
    // One refusal of the save is enough to raise a snack bar while the exam stays open.
    await control.fault('collect', { kind: 'refuse', msg: '收藏失败，请稍后重试', times: 1 });
    await exam.bottomButtons.收藏!.click();
    await expect.poll(() => exam.snackBar.textContent()).toBe('收藏失败，请稍后重试');
    // An empty list means the bar overlaps none of the buttons; otherwise the failure names those
    // it covers.
    expect(await coveredBy(exam.snackBar, exam.bottomButtons)).toEqual([]);
    await app.screenshot('exam-snack-bar');
  });
});
