/*
 * Checks the arithmetic and the texts of the practice intro without rendering a page. The first
 * group feeds session doubles through one helper into practiceIntroFigures and compares totals,
 * counts and accuracy for sequences, full-score study and topics. The second group covers the
 * strings: the subtitle that follows from car type and subject, the title, and the encoded page
 * path.
 */
import { describe, expect, it } from 'vitest';
import { QuestionTag } from './question-tag';
import {
  hidesSmallCarLearningEntries,
  practiceIntroFigures,
  practiceIntroPagePath,
  practiceIntroTitle,
  selectedQuestionsSubtitle,
  type PracticeIntroInputs,
} from './practice-intro-figures';
import { session, user } from './testing/screen-doubles';

/**
 * Starts from a subject 1 sequence with nothing loaded. The overrides are spread last, so a field
 * named by a case replaces the default.
 */
function figures(overrides: Partial<PracticeIntroInputs>) {
  return practiceIntroFigures({
    session: session(),
    type: 'shunxu',
    subject: 1,
    isManfen: false,
    tagSummary: null,
    fullScoreTotal: null,
    ...overrides,
  });
}

describe('practice intro figures', () => {
  it.each([
    ['nothing answered', { shunxuTotalCount: 1000 }, { remaining: 1000, finished: 0, accuracy: '0%' }],
    [
      'correct count missing: finished minus wrong',
      { shunxuTotalCount: 1000, shunxuFinishedCount: 10, shunxuWrongCount: 3 },
      { finished: 10, correct: 7, wrong: 3, accuracy: '70%' },
    ],
    [
      '2 right of 3 rounds to 67%',
      { shunxuTotalCount: 10, shunxuFinishedCount: 3, shunxuCorrectCount: 2, shunxuWrongCount: 1 },
      { accuracy: '67%' },
    ],
    ['more done than the total leaves 0', { shunxuTotalCount: 5, shunxuFinishedCount: 8 }, { remaining: 0 }],
    [
      'wrong above finished never counts negative right',
      { shunxuTotalCount: 5, shunxuFinishedCount: 2, shunxuWrongCount: 4 },
      { correct: 0, accuracy: '0%' },
    ],
  ])('subject 1: %s', (_case, kemu1, expected) => {
    // toMatchObject compares just the fields a case lists. The second case gives no correct count,
    // so it is derived as 10 - 3 = 7, and the accuracy as 7 * 100 / 10 = 70.
    expect(figures({ session: session({ kemu1 }) })).toMatchObject(expected);
  });

  it.each([
    [1, 1000],
    [2, 1200],
    [3, 1150],
    [4, 80],
  ])('car type %i totals %i', (carType, total) => {
    // Four different counts make the source of a total recognisable: 1000 alone, 1000 + 200, 1000
    // + 150, and 80 for car type 4, which takes nothing from the 1000.
    const kemu1 = {
      shunxuTotalCount: 1000,
      huocheTotalCount: 200,
      kecheTotalCount: 150,
      motuoTotalCount: 80,
    };
    expect(figures({ session: session({ user: user({ carType }), kemu1 }) }).total).toBe(total);
  });

  it('full-score study shows the fallback total until the loaded one arrives, counting right plus wrong', () => {
    // The finished count of 99 is a decoy: subject 5 must report 4 + 1 = 5 and 4 * 100 / 5 = 80%.
    const current = session({
      kemu1: { shunxuTotalCount: 900 },
      kemu5: { shunxuCorrectCount: 4, shunxuWrongCount: 1, shunxuFinishedCount: 99 },
    });
    expect(figures({ session: current, subject: 5, isManfen: true })).toMatchObject({
      total: 900,
      finished: 5,
      correct: 4,
      accuracy: '80%',
    });
    expect(figures({ session: current, subject: 5, isManfen: true, fullScoreTotal: 1300 }).total).toBe(1300);
  });

  it('a topic reads its summary, and shows zeros while it loads', () => {
    const tag = QuestionTag.fromJson({
      type: 'tag_1',
      count: 40,
      finishedCount: 8,
      wrongCount: 2,
      correctCount: 6,
    });
    expect(figures({ type: 'tag_1', tagSummary: tag })).toEqual({
      total: 40,
      remaining: 32,
      finished: 8,
      wrong: 2,
      correct: 6,
      accuracy: '75%',
    });
    // tagSummary stays at the helper's null here, which must give zeros and no division by zero.
    expect(figures({ type: 'tag_1' })).toMatchObject({ total: 0, finished: 0, accuracy: '0%' });
  });
});

describe('practice intro texts', () => {
  it.each([
    [1, 1, false, 'VIP题库，聪明人只做500题'],
    [4, 1, true, 'VIP题库，聪明人只做150题'],
    [4, 4, true, 'VIP题库，聪明人只做100题'],
    [4, 5, false, 'VIP题库，聪明人只做500题'],
  ])('car type %i, subject %i: hidden %s, subtitle %s', (carType, subject, hidden, subtitle) => {
    // The flag goes straight on into the subtitle, so a row checks both steps: car type 4 in
    // subject 5 hides nothing and keeps the 500 text.
    const hides = hidesSmallCarLearningEntries(session({ user: user({ carType }) }), subject);
    expect(hides).toBe(hidden);
    expect(selectedQuestionsSubtitle(hides, subject)).toBe(subtitle);
  });

  it.each([
    ['顺序练习', 1, false, '科一顺序练习'],
    ['顺序练习', 4, false, '科四顺序练习'],
    ['顺序练习', 5, false, '满分学习'],
    ['顺序练习', 1, true, '满分学习'],
  ])('title %s of subject %i (full score %s) reads %s', (title, subject, manfen, shown) => {
    expect(practiceIntroTitle(title, subject, manfen)).toBe(shown);
  });

  it('encodes the page path of the aids, with isManfen only when set', () => {
    // URLSearchParams percent-encodes the title as UTF-8. In the second path the & of the type
    // must come out as %26, or it would start a new parameter.
    expect(practiceIntroPagePath('shunxu', '顺序练习', 1, false)).toBe(
      'lianxi_start?type=shunxu&title=%E9%A1%BA%E5%BA%8F%E7%BB%83%E4%B9%A0&kemu=1',
    );
    expect(practiceIntroPagePath('a&b', 'x', 5, true)).toBe(
      'lianxi_start?type=a%26b&title=x&kemu=5&isManfen=1',
    );
  });
});
