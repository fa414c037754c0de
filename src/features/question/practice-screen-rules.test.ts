/*
 * Checks the pure rules of the practice page by table: whether membership opens an explanation,
 * how the page path is encoded, and which lists lead to the result page. The learners are built
 * once and shared by the rows, while page fields are copied from a base object and overridden, so
 * a row shows just what makes it differ.
 */
import { describe, expect, it } from 'vitest';
import { hasMembershipExplanationAccess, leavesToResult, practicePagePath } from './practice-screen-rules';
import { learner, VIP_UNTIL } from './testing/practice-doubles';

const none = learner();
const vip1 = learner({ vipEndAt1: VIP_UNTIL });
const vip4 = learner({ vipEndAt4: VIP_UNTIL });

describe('explanation access by membership', () => {
  // An ordinary subject-1 page. A question subject of 0 or undefined falls back to the page's
  // subject, so with `subject: 4` and 0 the subject-4 member gets access.
  const page = { type: 'shunxu', subject: 1, isManfen: false, explanationsUnlocked: false };
  it.each([
    ['a subject-1 member on subject 1', page, 1, vip1, true],
    ['a subject-4 member on subject 1', page, 1, vip4, false],
    ['a question without subject falls back to the page subject', { ...page, subject: 4 }, 0, vip4, true],
    ['no question yet: the page subject', page, undefined, vip1, true],
    ['an opener that unlocks explanations', { ...page, explanationsUnlocked: true }, 1, none, true],
    ['full score, subject-4 question, subject-1 member', { ...page, subject: 5 }, 4, vip1, true],
    ['full score, subject-4 question, subject-4 member', { ...page, subject: 5 }, 4, vip4, true],
    ['full score, subject-1 question, subject-4 member', { ...page, subject: 5 }, 1, vip4, false],
    ['full score, a question of neither subject', { ...page, isManfen: true }, 2, vip1, false],
    [
      'full score ignores the opener unlock',
      { ...page, subject: 5, explanationsUnlocked: true },
      4,
      none,
      false,
    ],
    [
      'a search hit follows its own subject despite the unlock',
      { ...page, type: 'search', explanationsUnlocked: true },
      4,
      vip1,
      false,
    ],
    ['a search hit of a member of its subject', { ...page, type: 'search' }, 4, vip4, true],
  ] as const)('%s', (_name, fields, kemu, user, open) => {
    expect(hasMembershipExplanationAccess(fields, kemu, user)).toBe(open);
  });
});

describe('page path and leaving', () => {
  it('encodes the query in order, with today and full score only when set', () => {
    // Both flags are off, so the first path ends at `kemu=1`; the second turns them on and expects
    // today before isManfen.
    const base = { type: 'shunxu', title: '顺序练习', subject: 1, todayOnly: false, isManfen: false };
    expect(practicePagePath(base)).toBe(
      'detail?type=shunxu&title=%E9%A1%BA%E5%BA%8F%E7%BB%83%E4%B9%A0&kemu=1',
    );
    expect(practicePagePath({ ...base, type: 'wrong', title: 'a&b', todayOnly: true, isManfen: true })).toBe(
      'detail?type=wrong&title=a%26b&kemu=1&today=1&isManfen=1',
    );
  });

  it.each([
    ['shunxu', 0, false],
    ['shunxu', 1, true],
    ['jingxuan', 4, true],
    ['wrong', 3, false],
    ['search', 1, false],
    ['collect', 2, false],
  ])('%s after %i answers goes to the result: %s', (type, answers, result) => {
    // Both conditions must hold: "shunxu" fails with 0 answers, and "wrong" fails in spite of 3.
    expect(leavesToResult(type, answers)).toBe(result);
  });
});
