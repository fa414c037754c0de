/*
 * Renders the exam dialogs and checks their texts, buttons and figures. The pause dialog needs
 * only a plain request object, while the submit dialog reads a live ExamController, so a helper
 * builds one on repository doubles and answers questions through its ordinary commands. The
 * expected score therefore passes through the real judging, counting and scoring code.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/ui';
import { QuestionListBundle } from '../question/question-list-bundle';
import { QuestionListItem } from '../question/question-list-item';
import { bankQuestion } from '../question/testing/practice-doubles';
import { ExamController } from './exam-controller';
import type { ExamQuestionSource } from './exam-controller';
import { PauseExamDialog, SubmitExamDialog } from './exam-dialogs';

function inHost(children: React.ReactNode) {
  const navigator = new Navigator();
  return render(<NavigatorHost navigator={navigator}>{children}</NavigatorHost>);
}

/** A 100-question paper with `right` questions already answered right. */
async function examWith(right: number): Promise<ExamController> {
  // The ids run from q0 to q99, and the question loader below builds each question from the id it
  // is given.
  const items = Array.from({ length: 100 }, (_, i) => new QuestionListItem(`q${i}`));
  const repository = {
    loadList: vi.fn(async () => new QuestionListBundle(items)),
    submitAnswer: vi.fn(async () => undefined),
    setCollected: vi.fn(async () => undefined),
    saveExam: vi.fn(async () => undefined),
  };
  const exam = new ExamController({
    carType: 1,
    isManfen: false,
    noPassScore: 10,
    timeLimitSeconds: 2700,
    passScore: 90,
    questionLoader: async (id) => bankQuestion(id),
    repository: repository as unknown as ExamQuestionSource,
    subject: 1,
  });
  await exam.initialize();
  // Each await matters: selectOption returns without recording while the controller is busy.
  // Option 2 has to be the right answer of the doubled question, since the expected scores count
  // each tap as correct.
  for (let i = 0; i < right; i++) {
    await exam.jumpTo(i);
    await exam.selectOption(2);
  }
  return exam;
}

describe('the exam dialogs', () => {
  it('offers 现在交卷 on leaving only once every question is answered', () => {
    const view = inHost(
      <PauseExamDialog
        request={{ exitMode: true, answered: 99, total: 100, remainingSeconds: 65 }}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('退出考试');
    expect(screen.getByText(/剩余时间：01:05/)).toBeInTheDocument();
    // Comparing the whole list also proves that no hand-in button is present at 99 of 100.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['放弃考试', '继续答题']);
    view.rerender(
      <NavigatorHost navigator={new Navigator()}>
        <PauseExamDialog
          request={{ exitMode: true, answered: 100, total: 100, remainingSeconds: 65 }}
          onClose={() => undefined}
        />
      </NavigatorHost>,
    );
    expect(screen.getByTestId('exam-pause-submit').textContent).toBe('现在交卷');
  });

  // The two rows lie on either side of the pass score of 90; they leave 8 and 11 questions
  // unanswered.
  it.each<[number, string, string]>([
    [92, '考试合格', '92'],
    [89, '考试不合格', '89'],
  ])(
    'titles the hand-in of %i right answers %s with the score it would record',
    async (right, title, score) => {
      const exam = await examWith(right);
      inHost(<SubmitExamDialog controller={exam} onClose={() => undefined} />);
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.getByText('考试得分').previousSibling?.textContent).toBe(score);
      expect(screen.getByText('未答题数').previousSibling?.textContent).toBe(String(100 - right));
      // Once disposed, the controller ignores any further tick.
      exam.dispose();
    },
  );
});
