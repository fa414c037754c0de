/*
 * Checks how a question is read from loosely typed JSON and how its copies behave. `fromJson` must
 * accept any value, replacing what it cannot read with defaults, and must normalise the answer,
 * image address and tag ids on the way in. The copy methods return a new frozen question, or the
 * same object when nothing changes, so several tests compare by identity. The last group runs
 * questions through `questionForFiling`, which decides the subject a question is filed under.
 */
import { describe, expect, it } from 'vitest';
import { DrivingQuestion } from './driving-question';
import { questionForFiling } from './filing-subject';
import { normaliseAnswer } from './question-answer';

/**
 * Holds several irregular inputs at once: a padded title, a null option, answer digits out of
 * order, http addresses, a skill that is no object and a repeated tag id.
 */
const sample = {
  id: 'q1',
  kemu: 1,
  type: '2',
  title: ' 驾驶机动车应当怎样？ ',
  option1: '甲',
  option2: '乙',
  option3: '丙',
  option4: null,
  answer: '31',
  img: 'http://cdn/q1.png',
  law: '法规',
  skills: [{ title: '技巧', imgUrl: 'http://cdn/s.png' }, 'junk'],
  collect: 1,
  cityCode: '110000',
  carType: 2,
  tags: [{ id: 3 }, { id: 7 }, { id: 3 }],
};

describe('DrivingQuestion.fromJson', () => {
  it.each([null, undefined, 'x', [1], 3, true])('reads %j with every default', (value) => {
    const question = DrivingQuestion.fromJson(value);
    // `tagIds` is a Set, so it is spread into an array to compare with a plain list. A missing
    // `kemu` reads as 0, meaning no subject, whereas `type` and `carType` fall back to 1.
    expect({ ...question, tagIds: [...question.tagIds] }).toEqual({
      id: '',
      kemu: 0,
      type: 1,
      title: '',
      options: ['', '', '', ''],
      answer: '',
      imageUrl: '',
      law: '',
      skills: [],
      collected: false,
      cityCode: '',
      carType: 1,
      tagIds: [],
    });
  });

  it('reads every field of a full question', () => {
    const question = DrivingQuestion.fromJson(sample);
    expect(question).toMatchObject({
      id: 'q1',
      kemu: 1,
      type: 2,
      title: '驾驶机动车应当怎样？',
      options: ['甲', '乙', '丙', ''],
      answer: '13',
      imageUrl: 'https://cdn/q1.png',
      law: '法规',
      collected: true,
      cityCode: '110000',
      carType: 2,
    });
    // The 'junk' entry becomes an empty skill instead of being dropped, unlike unreadable tags,
    // which leave no id behind.
    expect(question.skills.map((skill) => [skill.title, skill.imgUrl])).toEqual([
      ['技巧', 'https://cdn/s.png'],
      ['', ''],
    ]);
    expect([...question.tagIds]).toEqual([3, 7]);
  });

  it('reads non-list skills and tags as empty', () => {
    // A string can be iterated, so 'abc' guards against its characters being taken for tags.
    const question = DrivingQuestion.fromJson({ skills: { title: 'x' }, tags: 'abc' });
    expect(question.skills).toEqual([]);
    expect(question.tagIds.size).toBe(0);
  });

  // Copies share the options and skills lists with their source, so a writable list would let a
  // change to one question reach the others.
  it('is frozen, options and skills included', () => {
    const question = DrivingQuestion.fromJson(sample);
    expect(Object.isFrozen(question)).toBe(true);
    expect(Object.isFrozen(question.options)).toBe(true);
    expect(Object.isFrozen(question.skills)).toBe(true);
  });
});

describe('answer normalisation', () => {
  // Only the digits 1 to 4 count, each once and in ascending order. The number 42 is read as text
  // and gives "24", while "0596" has no valid digit and gives an empty answer.
  it.each([
    ['ascending digits', '13', '13'],
    ['digits out of order', '31', '13'],
    ['comma separated', '2,1', '12'],
    ['duplicates', '113', '13'],
    ['a number value', 42, '24'],
    ['digits 0 and 5 and above', '0596', ''],
    ['a single 5', '5', ''],
    ['letters', 'AC', ''],
    ['mixed with letters and spaces', ' 4 a 2 ', '24'],
    ['full-width digits', '１２', ''],
    ['the text null', 'null', ''],
    ['absent', undefined, ''],
  ])('%s', (_name, answer, expected) => {
    expect(DrivingQuestion.fromJson({ answer }).answer).toBe(expected);
    // Called directly as well, so the model and the helper are held to the same result.
    expect(normaliseAnswer(answer)).toBe(expected);
  });
});

describe('DrivingQuestion.answerLetters', () => {
  it.each([
    ['13', 'AC'],
    ['1234', 'ABCD'],
    ['2', 'B'],
    ['', ''],
  ])('answer %j gives %j', (answer, letters) => {
    // Each digit picks the letter at that position: 1 gives A and 3 gives C, so "13" becomes "AC".
    expect(DrivingQuestion.fromJson({ answer }).answerLetters).toBe(letters);
  });
});

describe('DrivingQuestion.imageUrl', () => {
  it.each([
    ['its own http address raised to https', { img: 'http://cdn/a.png' }, 'https://cdn/a.png'],
    ['only the first http:// replaced', { img: 'http://cdn/http://x' }, 'https://cdn/http://x'],
    ['an https address unchanged', { img: 'https://cdn/a.png' }, 'https://cdn/a.png'],
    ['a relative address unchanged', { img: '/img/a.png' }, '/img/a.png'],
    ['a capitalised scheme unchanged', { img: 'HTTP://cdn/a.png' }, 'HTTP://cdn/a.png'],
    ['its own image before the sign icon', { img: 'https://a', signIcon: { img: 'https://b' } }, 'https://a'],
    [
      'the sign icon when its own is empty',
      { img: '', signIcon: { img: 'http://cdn/s.png' } },
      'https://cdn/s.png',
    ],
    ['the sign icon when its own is "null"', { img: 'null', signIcon: { img: 'http://s' } }, 'https://s'],
    ['nothing when the sign icon is not an object', { signIcon: 'http://s' }, ''],
  ])('%s', (_name, json, expected) => {
    // The question's own image is chosen first and the sign icon only when that is empty; the
    // scheme is raised to https afterwards, for either source.
    expect(DrivingQuestion.fromJson(json).imageUrl).toBe(expected);
  });
});

describe('DrivingQuestion tag ids', () => {
  it.each([
    ['drops 0, unreadable and missing ids', [{ id: 10045 }, { id: '0' }, {}], [10045], true],
    ['reads ids given as text', [{ id: '10026' }, { id: 'x' }, 'junk', null], [10026], true],
    ['keeps the order of first appearance', [{ id: 9 }, { id: 2 }, { id: 9 }], [9, 2], false],
  ])('%s', (_name, tags, ids, easyToMiss) => {
    const question = DrivingQuestion.fromJson({ tags });
    expect([...question.tagIds]).toEqual(ids);
    // One of the two marking ids, 10026 or 10045, is enough.
    expect(question.isEasyToMiss).toBe(easyToMiss);
  });
});

describe('DrivingQuestion copies', () => {
  // Without an argument `kemu` is undefined and still overrides the sample's 1, because it follows
  // the spread; the question then has subject 0.
  const withKemu = (kemu?: number) => DrivingQuestion.fromJson({ ...sample, kemu });

  // The last column says whether the very same object must come back. A fallback of 0 on a
  // question with subject 0 passes the first check, reaches `withSubject(0)` and returns the
  // question itself there.
  it.each([
    ['withSubject on the same subject', () => withKemu(5), (q: DrivingQuestion) => q.withSubject(5), 5, true],
    ['withSubject on another subject', () => withKemu(1), (q: DrivingQuestion) => q.withSubject(5), 5, false],
    [
      'withSubjectFallback without a subject',
      () => withKemu(),
      (q: DrivingQuestion) => q.withSubjectFallback(4),
      4,
      false,
    ],
    [
      'withSubjectFallback with a subject',
      () => withKemu(1),
      (q: DrivingQuestion) => q.withSubjectFallback(4),
      1,
      true,
    ],
    [
      'withSubjectFallback to the subject it has',
      () => withKemu(0),
      (q: DrivingQuestion) => q.withSubjectFallback(0),
      0,
      true,
    ],
  ])('%s', (_name, make, apply, kemu, same) => {
    const question = make();
    const result = apply(question);
    expect(result.kemu).toBe(kemu);
    expect(result === question).toBe(same);
  });

  it('shares every other field with the copy', () => {
    const question = withKemu();
    const copy = question.withSubject(5);
    expect(copy).toBeInstanceOf(DrivingQuestion);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(copy.options).toBe(question.options);
    expect(copy.skills).toBe(question.skills);
    expect(copy.tagIds).toBe(question.tagIds);
    // Putting the old subject back into the copy shows that no other field differs.
    expect({ ...copy, kemu: question.kemu }).toEqual({ ...question });
  });

  it('withCollected copies only on a change', () => {
    const question = DrivingQuestion.fromJson(sample);
    // The sample's `collect: 1` reads as true, so this call changes nothing.
    expect(question.withCollected(true)).toBe(question);
    const unsaved = question.withCollected(false);
    expect(unsaved.collected).toBe(false);
    expect(question.collected).toBe(true);
    expect({ ...unsaved, collected: true }).toEqual({ ...question });
  });
});

describe('questionForFiling', () => {
  it.each([
    ['full-score bank, question of subject 1', 1, 5, 5],
    ['full-score bank, question without a subject', undefined, 5, 5],
    ['subject 4, question without a subject', undefined, 4, 4],
    ['subject 4, question of subject 1', 1, 4, 1],
  ])('%s', (_name, kemu, subject, filed) => {
    // Subject 5 replaces the question's own subject, while subject 4 only fills in a missing one:
    // a question of subject 1 stays under 1.
    expect(questionForFiling(DrivingQuestion.fromJson({ id: 'q', kemu }), subject).kemu).toBe(filed);
  });
});
