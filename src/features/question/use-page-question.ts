import { useEffect, useState } from 'react';
import type { DrivingQuestion } from './driving-question';
import type { QuestionPagePreloader } from './question-page-preloader';

/**
 * The question of a pager's page: the one given or the preloader's cached copy at once, else its
 * load when it arrives; undefined until then. A failed load stays undefined (a spinner): the page
 * loads again once it becomes the current one.
 */
export function usePageQuestion(
  pages: Pick<QuestionPagePreloader, 'load' | 'peek'>,
  questionId: string,
  given?: DrivingQuestion,
): DrivingQuestion | undefined {
  const cached = given ?? pages.peek(questionId);
  const [loaded, setLoaded] = useState<DrivingQuestion | undefined>(undefined);
  useEffect(() => {
    if (cached !== undefined) return;
    let active = true;
    pages.load(questionId).then(
      (question) => {
        if (active) setLoaded(question);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [cached, pages, questionId]);
  return cached ?? (loaded?.id === questionId ? loaded : undefined);
}
