import type { Locator, Page } from 'playwright-core';
import { bankCatalog } from '../../server/bank/catalog';
import type { BankQuestion } from '../../server/bank/catalog';
import type { StudyPages } from './study-pages';

/** The demo bank's sequential list of subject 1 for small cars, as the practice page lists it. */
export function sequentialQuestions(): BankQuestion[] {
  return bankCatalog().list(1, 'shunxu', 1) ?? [];
}

/** A right and a wrong option of a question. */
export function optionsOf(question: BankQuestion): { right: number; wrong: number } {
  const right = Number(question.answer[0]);
  const wrong = [1, 2, 3, 4].find(
    (n) => !question.answer.includes(String(n)) && question.options[n - 1] !== '',
  )!;
  return { right, wrong };
}

/** The practice page, its sheets and dialogs. */
export class PracticePage {
  constructor(readonly page: Page) {}

  /** The question ids of the content requests ("questions/<id>/info2") from now on, in order. */
  recordContentRequests(): string[] {
    const ids: string[] = [];
    this.page.on('request', (request) => {
      const match = /\/questions\/([^/]+)\/info2/.exec(new URL(request.url()).pathname);
      if (match) ids.push(decodeURIComponent(match[1]!));
    });
    return ids;
  }

  /** From the home tab: 顺序练习, then the intro's start. */
  async openSequentialFromHome(study: StudyPages): Promise<void> {
    await study.homeEntry('顺序练习').waitFor({ timeout: 15_000 });
    await study.homeEntry('顺序练习').click();
    await study.introStart.click();
    await this.prompt.waitFor();
  }

  get screen(): Locator {
    return this.page.getByTestId('practice-screen');
  }

  /** The prompt of the current question. */
  get prompt(): Locator {
    return this.page.getByTestId('question-prompt');
  }

  option(n: number): Locator {
    return this.page.getByTestId(`question-option-${n}-label`);
  }

  get summary(): Locator {
    return this.page.getByTestId('answer-summary');
  }

  get submitMultiple(): Locator {
    return this.page.getByTestId('multiple-choice-submit');
  }

  get toast(): Locator {
    return this.page.getByTestId('question-toast');
  }

  get progress(): Locator {
    return this.page.getByTestId('practice-progress');
  }

  get correctCount(): Locator {
    return this.page.getByTestId('practice-correct-count');
  }

  get wrongCount(): Locator {
    return this.page.getByTestId('practice-wrong-count');
  }

  get collect(): Locator {
    return this.page.getByTestId('practice-collect');
  }

  navigation(label: '上一题' | '下一题'): Locator {
    return this.page.getByTestId(`practice-navigation-button-${label}`);
  }

  mode(label: '答题模式' | '背题模式'): Locator {
    return this.page.getByTestId('practice-mode-switcher').getByRole('button', { name: label });
  }

  get pager(): Locator {
    return this.page.getByTestId('question-page-view');
  }

  /** A finger drag across the pager: negative to the next question, positive to the previous one. */
  /** The pager's box once the page has stopped sliding in (a drag measured mid-slide misses it). */
  private async restingPagerBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    let last = (await this.pager.boundingBox())!;
    for (;;) {
      await this.page.waitForTimeout(50);
      const box = (await this.pager.boundingBox())!;
      if (box.x === last.x && box.y === last.y) return box;
      last = box;
    }
  }

  async swipe(dx: number): Promise<void> {
    const box = await this.restingPagerBox();
    const y = box.y + box.height * 0.4;
    const x = box.x + box.width / 2 - dx / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + 4, { steps: 8 });
    await this.page.mouse.up();
  }

  /** The same drag by a finger (touch input, as on a phone). */
  async fingerSwipe(dx: number): Promise<void> {
    const box = await this.restingPagerBox();
    const y = box.y + box.height * 0.4;
    const x = box.x + box.width / 2 - dx / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    await touch('touchStart', [{ x, y }]);
    for (let i = 1; i <= 8; i++) await touch('touchMove', [{ x: x + (dx * i) / 8, y: y + i / 2 }]);
    await touch('touchEnd', []);
    await cdp.detach();
  }

  get failure(): Locator {
    return this.page.getByTestId('practice-load-failure');
  }

  get reload(): Locator {
    return this.page.getByTestId('practice-reload');
  }

  // Answer sheet
  async openAnswerSheet(): Promise<void> {
    await this.progress.click();
    await this.answerSheet.waitFor();
    // The grid follows the sheet's first frame.
    await this.answerSheet.locator('[data-testid^="answer-sheet-cell-"]').first().waitFor();
  }

  get answerSheet(): Locator {
    return this.page.getByTestId('practice-answer-sheet');
  }

  answerCell(index: number): Locator {
    return this.page.getByTestId(`answer-sheet-cell-${index}`);
  }

  // Settings sheet
  async openSettings(): Promise<void> {
    await this.page.getByTestId('practice-settings').click();
    await this.settings.waitFor();
  }

  get settings(): Locator {
    return this.page.getByTestId('practice-settings-sheet');
  }

  get fontSlider(): Locator {
    return this.page.getByTestId('practice-settings-font');
  }

  get autoNext(): Locator {
    return this.page.getByTestId('practice-settings-auto-next');
  }

  /** Closes the sheet or dialog on top with a tap on its barrier. */
  async tapBarrier(): Promise<void> {
    await this.page.mouse.click(20, 60);
  }

  // Explanation unlock
  get unlockSheet(): Locator {
    return this.page.getByTestId('question-explanation-unlock-sheet');
  }

  get lockedExplanation(): Locator {
    return this.page.getByTestId('locked-explanation-unlock');
  }

  get explanation(): Locator {
    return this.page.getByTestId('question-explanation');
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  /** The buttons at the foot of the page: the floating row and the footer's own. */
  get bottomButtons(): Record<string, Locator> {
    const id = (testId: string) => this.page.getByTestId(testId);
    return {
      上一题: id('practice-navigation-button-上一题'),
      下一题: id('practice-navigation-button-下一题'),
      答题卡: id('practice-progress'),
      收藏: id('practice-collect'),
    };
  }

  /** The unlock sheet's video option. */
  get rewardedUnlock(): Locator {
    return this.page.getByTestId('question-explanation-rewarded');
  }

  /** The session ad-free offer after leaving the wrong answer's sheet. */
  get adFreeDialog(): Locator {
    return this.page.getByTestId('wrong-answer-session-ad-free-dialog');
  }

  /** Leaves the page with its back arrow. */
  async back(): Promise<void> {
    await this.page.getByTestId('practice-back').click();
  }
}
