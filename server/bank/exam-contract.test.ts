// @vitest-environment node
// The app's exam controllers against the bank's papers and exam results.
import { describe, expect, it } from 'vitest';
import { ExamController } from '../../src/features/exam/exam-controller';
import { RealExamController } from '../../src/features/exam/real-exam-controller';
import { bankStore } from './store';
import { connectBankRepository } from './testing';

/**
 * Gives both tests the repository that the app's controllers talk to, and the server state behind
 * it, so a test can drive the app's side and then look into the store directly.
 */
function connect() {
  const { state, harness } = connectBankRepository();
  return { state, repository: harness.repository };
}

/** A wrong option for a question whose answer is `answer`. */
const wrongFor = (answer: string) => (answer.includes('1') ? 2 : 1);

// The controllers run unmodified against the bank, so these tests fail when the app and the server
// disagree on question format, paper size or result fields.
describe('the exams against the question bank', () => {
  it('takes a subject-4 mock exam, hands it in and finds it in the history', async () => {
    const { repository } = connect();
    const exam = new ExamController({
      carType: 1,
      isManfen: false,
      noPassScore: 5,
      timeLimitSeconds: 2700,
      passScore: 90,
      // The loader passes subject 4 itself, because the controller asks for a question by id
      // alone.
      questionLoader: (id) => repository.loadQuestion(id, 4),
      repository,
      subject: 4,
    });
    await exam.initialize();
    expect(exam.getSnapshot().totalQuestions).toBe(50);
    for (let i = 0; i < 50; i++) {
      await exam.jumpTo(i);
      const question = exam.getSnapshot().currentQuestion!;
      // The first five questions get one wrong option. The rest get each digit of the answer as
      // its own selection, so an answer "134" becomes 1, 3 and 4.
      const options = i < 5 ? [wrongFor(question.answer)] : [...question.answer].map(Number);
      for (const option of options) await exam.selectOption(option);
      // A question of type 2 is judged only once the selection is submitted.
      if (question.type === 2) await exam.submitSelection();
    }
    expect([exam.getSnapshot().correctCount, exam.getSnapshot().wrongCount]).toEqual([45, 5]);
    await exam.finish();
    expect(exam.getSnapshot().message).toBe('');
    // 45 right out of 50 at two points each gives 90, exactly the pass mark.
    expect(exam.getSnapshot().outcome).toMatchObject({ kemu: 4, score: 90, passed: true });
    const history = await repository.loadExamHistory(4);
    expect(history.map((r) => [r.title, r.score, r.passed])).toEqual([['科四模拟考试', 90, true]]);
    exam.dispose();
  });

  it('takes a full-score hall exam under subject 5 and files it as a hall result', async () => {
    const { repository, state } = connect();
    const hall = new RealExamController({
      dataSource: repository,
      subject: 5,
      carType: 1,
      isManfen: true,
      timeLimitSeconds: 2700,
      passScore: 90,
      noPassScore: 10,
    });
    await hall.initialize();
    expect(hall.getSnapshot().totalQuestions).toBe(100);
    const question = hall.getSnapshot().currentQuestion!;
    for (const option of [...question.answer].map(Number)) hall.selectOption(option);
    expect(await hall.next()).toBeUndefined();
    expect(hall.getSnapshot().currentIndex).toBe(1);
    await hall.finish();
    // One right answer on a paper of 100 is worth one point.
    expect(hall.getSnapshot().outcome).toMatchObject({ kemu: 5, score: 1, zhengque: 1, cuowu: 0 });
    const userId = [...state.users.values()][0]!.id;
    expect(
      bankStore(state)
        .exams(userId, 5)
        .map((e) => [e.key, e.score]),
    ).toEqual([['kaochang', 1]]);
    // The hall result is in the store but stays out of this history.
    expect(await repository.loadExamHistory(5)).toEqual([]);
    hall.dispose();
  });
});
