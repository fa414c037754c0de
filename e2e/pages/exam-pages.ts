/*
 * Drives the mock exam from a test: it goes from the home tab to a loaded paper, answers questions
 * rightly or wrongly on purpose by looking them up in the server's question bank, and turns the
 * pages. The id in the question page's `data-question-id` links these steps, since `answer` finds
 * the question by it and `next` sees by it that the page has changed. The getters return lazy
 * locators, which may be taken before their elements exist.
 */
import type { Locator, Page, Response } from 'playwright-core';
import { bankCatalog } from '../../server/bank/catalog';
import type { AppPage } from './app-page';
import type { StudyPages } from './study-pages';

/** The mock-exam pages: intro, exam with its sheets and dialogs, result and history. */
export class ExamPages {
  constructor(readonly page: Page) {}

  /** From the home tab: 模拟考试 opens the intro. */
  async openIntroFromHome(study: StudyPages): Promise<void> {
    // Allows up to 15 seconds for the home tab to come up, apart from the click's own time limit.
    await study.homeEntry('模拟考试').waitFor({ timeout: 15_000 });
    await study.homeEntry('模拟考试').click();
    await this.intro.waitFor();
  }

  /** A returning learner's start through the home tab's intro, up to the exam's first question. */
  async startFromHome(study: StudyPages, app: AppPage): Promise<string[]> {
    await study.returningLearner();
    await app.open();
    await this.openIntroFromHome(study);
    const ids = await this.start();
    // `start` resolves once the paper's reply is read, which can be before the first question is
    // drawn.
    await this.questionPage.waitFor();
    return ids;
  }

  /** "模拟考试" on the intro; answers the ids of the paper the exam loads. */
  async start(): Promise<string[]> {
    // The wait is set up before the click, because a reply that came before anyone listened would
    // be missed. `/questions?type=moni` matches the pattern, while `/questions/12/info2` does not.
    const paper = this.page.waitForResponse((r: Response) => /\/questions\?.*type=moni/.test(r.url()));
    await this.page.getByTestId('exam-intro-start').click();
    return this.paperIds(await paper);
  }

  async paperIds(response: Response): Promise<string[]> {
    const reply = (await response.json()) as { data: { list: { id: string }[] } };
    // Keeps the order of the server's list, so a test can compare it with the order of the
    // questions shown.
    return reply.data.list.map((item) => item.id);
  }

  get intro(): Locator {
    return this.page.getByTestId('exam-intro-screen');
  }

  get rulesCard(): Locator {
    return this.page.getByTestId('exam-intro-rules-card');
  }

  get screen(): Locator {
    return this.page.getByTestId('exam-screen');
  }

  get questionPage(): Locator {
    return this.page.getByTestId('exam-question-page');
  }

  get countdown(): Locator {
    return this.page.getByTestId('exam-countdown');
  }

  get progress(): Locator {
    return this.page.getByTestId('exam-progress');
  }

  get toast(): Locator {
    return this.page.getByTestId('question-toast');
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  /** The buttons at the foot of the exam page: the floating row and the footer's own. */
  get bottomButtons(): Record<string, Locator> {
    // 答题卡 has the same test id as `progress`, so both reach one element.
    const id = (testId: string) => this.page.getByTestId(testId);
    return {
      上一题: id('exam-navigation-上一题'),
      提交试卷: id('exam-submit'),
      下一题: id('exam-navigation-下一题'),
      答题卡: id('exam-progress'),
      收藏: id('exam-collect'),
    };
  }

  async currentQuestionId(): Promise<string> {
    // Waits for the question page to be attached; a missing attribute gives "" instead of null.
    return (await this.questionPage.getAttribute('data-question-id')) ?? '';
  }

  /** Answers the current question right or wrong, as the bank knows its answer. */
  async answer(right: boolean): Promise<void> {
    const id = await this.currentQuestionId();
    const question = bankCatalog().question(id)!;
    // `answer` is a string of 1-based option digits: "134" clicks 1, 3 and 4 when right. When
    // wrong, the lowest digit outside the answer with a non-empty option is clicked alone, here 2,
    // whose text is `options[1]`.
    const digits = right
      ? [...question.answer].map(Number)
      : [[1, 2, 3, 4].find((n) => !question.answer.includes(String(n)) && question.options[n - 1] !== '')!];
    for (const n of digits) await this.page.getByTestId(`exam-option-${n}`).click();
    // A question of type 2 takes several options, so it needs its own submit click after them.
    if (question.type === 2) await this.page.getByTestId('exam-multiple-choice-submit').click();
    await this.page.getByTestId('exam-answer-summary').waitFor();
  }

  async next(): Promise<void> {
    // The old id must be read before the click, or there is nothing to compare with. If the id
    // stays the same, the wait runs into its timeout.
    const before = await this.currentQuestionId();
    await this.page.getByTestId('exam-navigation-下一题').click();
    await this.page.waitForFunction(
      (id) =>
        document.querySelector('[data-testid="exam-question-page"]')?.getAttribute('data-question-id') !== id,
      before,
    );
  }

  async turnAutoNextOff(): Promise<void> {
    await this.page.getByTestId('exam-settings').click();
    // The switch is clicked without reading its state, so this expects auto-next to be on.
    await this.page.getByTestId('exam-settings-auto-next').click();
    // A click near the top left corner, outside the sheet, closes it; the wait that follows keeps
    // the sheet from covering later clicks.
    await this.page.mouse.click(20, 60);
    await this.page.getByTestId('exam-settings-sheet').waitFor({ state: 'detached' });
  }

  get submitDialog(): Locator {
    return this.page.getByTestId('exam-submit-dialog-card');
  }

  get pauseDialog(): Locator {
    return this.page.getByTestId('exam-pause-dialog');
  }

  get wrongCountDialog(): Locator {
    return this.page.getByTestId('moni-exam-wrong-count-dialog');
  }

  get unlockSheet(): Locator {
    return this.page.getByTestId('question-explanation-unlock-sheet');
  }

  get failure(): Locator {
    return this.page.getByTestId('exam-load-failure');
  }

  get result(): Locator {
    return this.page.getByTestId('exam-result-screen');
  }

  resultValue(label: string): Locator {
    return this.page.getByTestId(`exam-result-${label}`);
  }

  get history(): Locator {
    return this.page.getByTestId('exam-history-screen');
  }

  get historyRows(): Locator {
    return this.page.getByTestId('exam-history-row');
  }
}
