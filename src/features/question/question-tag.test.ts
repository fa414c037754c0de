/*
 * Feeds plain objects and malformed values to the two `fromJson` readers and checks the fields
 * that come out. The tables fix which of two rival keys wins and what a bad value becomes; the
 * catalog tests add the topic filter and the fallback titles.
 */
import { describe, expect, it } from 'vitest';
import { QuestionTag } from './question-tag';
import { QuestionTagCatalog } from './question-tag-catalog';

describe('QuestionTag.fromJson', () => {
  // Only null or a missing key passes the choice on to `percent`, so a 0 under `precent` stands.
  // Clamping comes last: 130 gives 100 and -5 gives 0.
  it.each([
    ['the misspelt key over the correct one', { precent: 40, percent: 90 }, 40],
    ['the correct key when the misspelt one is null', { precent: null, percent: 90 }, 90],
    ['a misspelt 0 over the correct key', { precent: 0, percent: 90 }, 0],
    ['a percent above 100 clamped', { precent: 130 }, 100],
    ['a negative percent clamped', { percent: -5 }, 0],
    ['an unreadable percent as 0', { percent: 'much' }, 0],
    ['no percent', {}, 0],
  ])('percent: %s', (_name, json, percent) => {
    expect(QuestionTag.fromJson(json).percent).toBe(percent);
  });

  // The same rule picks between `count` and `totalCount`; a numeric string such as '12' is read as
  // a number.
  it.each([
    ['count over totalCount', { count: 3, totalCount: 12 }, 3],
    ['totalCount when count is null', { count: null, totalCount: 12 }, 12],
    ['a count of 0 over totalCount', { count: 0, totalCount: 12 }, 0],
    ['totalCount when count is absent', { totalCount: '12' }, 12],
    ['no count', {}, 0],
  ])('count: %s', (_name, json, count) => {
    expect(QuestionTag.fromJson(json).count).toBe(count);
  });

  it('reads the texts and the other counters', () => {
    const tag = QuestionTag.fromJson({
      id: 12,
      title: '安全行车',
      type: 'anquan',
      finishedCount: '4',
      wrongCount: 1,
      correctCount: 3.9,
    });
    expect(tag).toMatchObject({
      id: '12',
      title: '安全行车',
      type: 'anquan',
      finishedCount: 4,
      wrongCount: 1,
    });
    // A fraction loses its decimals rather than being rounded to 4.
    expect(tag.correctCount).toBe(3);
  });
});

describe('QuestionTagCatalog.fromJson', () => {
  // Neither a payload nor a `topData` of the wrong shape throws; both read as if empty.
  it.each([undefined, 'x', [], { topData: 'x' }])(
    'gives both fixed entries with zero counts for %j',
    (value) => {
      const catalog = QuestionTagCatalog.fromJson(value);
      expect(catalog.tags).toEqual([]);
      for (const [entry, title] of [
        [catalog.easyWrong, '易错题'],
        [catalog.signIcon, '图标大全'],
      ] as const) {
        expect(entry).toMatchObject({ title, id: '', type: '', percent: 0, count: 0, finishedCount: 0 });
      }
    },
  );

  it('keeps topics with a type and reads the fixed entries', () => {
    const signIcon = { title: 'null', totalCount: 300 };
    const json = {
      list: [{ type: 'a', title: 'A' }, { title: '无类型' }, 'junk', { type: 'b' }],
      topData: { easyWrong: { title: '易混题', precent: 20, count: 9 }, signIcon },
    };
    const catalog = QuestionTagCatalog.fromJson(json);
    // The entry without a type and the bare string are dropped, and the order of the others is
    // kept.
    expect(catalog.tags.map((tag) => tag.type)).toEqual(['a', 'b']);
    expect(catalog.easyWrong).toMatchObject({ title: '易混题', percent: 20, count: 9 });
    // The text 'null' counts as no title, so the fallback applies.
    expect(catalog.signIcon).toMatchObject({ title: '图标大全', count: 300 });
    // The fallback title goes into a copy of the entry; the caller's object keeps its own.
    expect(signIcon.title).toBe('null');
  });
});
