import type { Locator, Page } from 'playwright-core';
import { bankCatalog, type BankQuestion } from '../../server/bank/catalog';
import { wrongResult } from '../../server/bank/testing';

/** The exam-hall simulation: the entry, the turned exam screen and its dialogs. */
export class HallPages {
  readonly #loaded: string[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      const match = /\/questions\/([^/]+)\/info2/.exec(new URL(request.url()).pathname);
      if (match) this.#loaded.push(decodeURIComponent(match[1]!));
    });
  }

  /** The home tile or banner that opens a feature ("真实考场模拟"). */
  homeFeature(name: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${name}`) }).first();
  }

  get entry(): Locator {
    return this.page.getByTestId('real-exam-entry');
  }

  get start(): Locator {
    return this.page.getByTestId('real-exam-entry-start');
  }

  get paperReminderContinue(): Locator {
    return this.page.getByTestId('vip-exam-paper-reminder-continue');
  }

  get layout(): Locator {
    return this.page.getByTestId('real-exam-layout');
  }

  get screen(): Locator {
    return this.page.getByTestId('real-exam-screen');
  }

  get question(): Locator {
    return this.page.getByTestId('real-exam-question');
  }

  get remaining(): Locator {
    return this.page.getByTestId('real-exam-remaining-time');
  }

  get chosen(): Locator {
    return this.page.getByTestId('real-exam-chosen-answer');
  }

  cell(index: number): Locator {
    return this.page.getByTestId(`real-exam-matrix-cell-${index}`);
  }

  process(label: '上一题' | '下一题' | '交卷'): Locator {
    return this.page.getByTestId(`real-exam-process-${label}`);
  }

  /** A hall dialog by its title ("错题学习", "考试确认", "信息提示"). */
  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  dialogButton(title: string, label: string): Locator {
    return this.dialog(title).getByRole('button', { name: label, exact: true });
  }

  get countdown(): Locator {
    return this.page.getByTestId('real-exam-dialog-countdown');
  }

  /** The bank's question now on the screen: the hall loads only the current one, so the last asked. */
  async currentQuestion(): Promise<BankQuestion> {
    const id = this.#loaded.at(-1);
    const found = [...bankCatalog().pool(1, 1), ...bankCatalog().pool(4, 1)].find((q) => q.id === id);
    if (!found) throw new Error(`no bank question ${id}`);
    return found;
  }

  /** Chooses the right answer, or a wrong one, on the current question. */
  async answer(right: boolean): Promise<BankQuestion> {
    const question = await this.currentQuestion();
    const digits = right ? question.answer : wrongResult(question);
    for (const digit of digits) await this.page.getByTestId(`real-exam-option-${digit}`).click();
    return question;
  }
}
