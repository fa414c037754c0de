import type { Locator, Page } from 'playwright-core';

/** The question bank's other pages: search, topics, local sets, exam papers, road signs, wrong book. */
export class QuestionPages {
  constructor(readonly page: Page) {}

  /** A feature tile of the subject page shown on the home tab. */
  homeTile(label: string): Locator {
    return this.page
      .getByTestId('home-subject-pages')
      .locator('.home-quick-entry', { hasText: label })
      .filter({ visible: true })
      .first();
  }

  get homeSearch(): Locator {
    return this.page.getByTestId('home-search-box');
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  /** The slim app bar's back arrow of the page on top. */
  get barBack(): Locator {
    return this.page.getByTestId('uni-back-button').last();
  }

  // Search
  get search(): Locator {
    return this.page.getByTestId('question-search-screen');
  }

  get searchInput(): Locator {
    return this.page.getByTestId('question-search-input');
  }

  get searchSubmit(): Locator {
    return this.page.getByTestId('question-search-submit');
  }

  related(word: string): Locator {
    return this.page.getByTestId(`related-search-${word}`);
  }

  keyword(text: string): Locator {
    return this.page.getByTestId(`search-keyword-${text}`);
  }

  get hits(): Locator {
    return this.page.locator('[data-testid^="search-hit-"]');
  }

  get sectionTitles(): Locator {
    return this.page.locator('.search-section__title');
  }

  // Topics
  get tags(): Locator {
    return this.page.getByTestId('question-tags-screen');
  }

  tag(id: string): Locator {
    return this.page.getByTestId(`question-tag-${id}`);
  }

  // Local sets
  get localSets(): Locator {
    return this.page.getByTestId('location-question-screen');
  }

  localSet(id: string): Locator {
    return this.page.getByTestId(`location-set-${id}`);
  }

  // Exam papers
  get papers(): Locator {
    return this.page.getByTestId('exam-paper-screen');
  }

  paper(id: string): Locator {
    return this.page.getByTestId(`exam-paper-${id}`);
  }

  // Road signs
  signCategory(id: string): Locator {
    return this.page.getByTestId(`sign-category-${id}`);
  }

  get signList(): Locator {
    return this.page.getByTestId('sign-icon-list-screen');
  }

  signIcon(id: string): Locator {
    return this.page.getByTestId(`sign-icon-${id}`);
  }

  get signDetail(): Locator {
    return this.page.getByTestId('sign-icon-detail-screen');
  }

  get signPreview(): Locator {
    return this.page.getByTestId('sign-icon-preview');
  }

  get signQuestions(): Locator {
    return this.page.getByTestId('sign-icon-questions');
  }

  // Wrong and saved questions
  get saved(): Locator {
    return this.page.getByTestId('saved-questions-screen');
  }

  savedCount(label: string): Locator {
    return this.page.getByTestId(`saved-count-${label}`);
  }

  savedTab(label: string): Locator {
    return this.saved.getByRole('tab', { name: label });
  }

  // The practice page these pages open
  get practiceTitle(): Locator {
    return this.page.getByTestId('practice-screen').locator('h1');
  }
}

/** Answers the question shown on the practice page: the right digits, or a wrong one. */
export async function answerShownQuestion(
  page: Page,
  question: { answer: string; type: number },
  digits: string = question.answer,
): Promise<void> {
  // The pager keeps its neighbours in the page, hidden; only the current one is answered.
  const current = page.locator('.question-swipe__page:not([aria-hidden="true"])');
  const option = (n: string): Locator => current.getByTestId(`question-option-${n}-label`);
  await option(digits[0]!).waitFor({ timeout: 10_000 });
  for (const digit of digits) await option(digit).click();
  if (question.type === 2) await current.getByTestId('multiple-choice-submit').click();
}
