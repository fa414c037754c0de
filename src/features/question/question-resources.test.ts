/*
 * Checks how the question bank's JSON readers turn loosely typed server data into records. Each
 * case hands a literal to a static `fromJson` and compares the result, with no request and no
 * state shared between cases. Wrong or missing parts are expected to become defaults, and list
 * entries without an id to disappear, instead of raising an error. Where a record is spread and
 * compared with `toEqual`, an additional field holding a value fails the case, so new fields must
 * be added to the expectation.
 */
import { describe, expect, it } from 'vitest';
import { AnswerReceipt } from '../session/answer-receipt';
import { ExamPaperCategory } from './exam-paper-category';
import { HotSearchKeyword } from '../session/hot-search-keyword';
import { LocationQuestionSet } from './location-question-set';
import { SearchQuestionSection } from './search-question-section';
import { ShorthandCategory } from './shorthand-category';
import { ShorthandItem } from './shorthand-item';
import { SignIconCategory } from './sign-icon-category';
import { SignIconDetail } from './sign-icon-detail';

describe('AnswerReceipt.fromJson', () => {
  // True, 1 and 'true' count as true; '0', 'yes' and an absent flag count as false. A null reply
  // gives a receipt with both flags false.
  it.each([
    [{ total: true, today: 1 }, true, true],
    [{ total: 'true', today: '0' }, true, false],
    [{ today: 'yes' }, false, false],
    [null, false, false],
  ])('reads %j', (json, total, today) => {
    expect({ ...AnswerReceipt.fromJson(json) }).toEqual({ total, today });
  });
});

describe('search results', () => {
  it('keeps hits with an id and reads them like questions', () => {
    const section = SearchQuestionSection.fromJson({
      title: '相关法规',
      questions: [{ id: 'q1', kemu: 4, title: 't', option1: 'a', option3: 'c' }, { title: '无编号' }, 'junk'],
    });
    expect(section.title).toBe('相关法规');
    // Three entries go in and one comes out: the object without an id and the bare string are both
    // dropped.
    expect(section.questions).toHaveLength(1);
    // Absent options are filled with empty strings so that positions hold: `option3` stays at
    // index 2 although `option2` is missing. `toMatchObject` leaves the hit's further fields
    // unchecked.
    expect(section.questions[0]).toMatchObject({
      id: 'q1',
      kemu: 4,
      title: 't',
      options: ['a', '', 'c', ''],
    });
  });

  // An empty title is treated like a missing one, and a `questions` value that is not a list reads
  // as no hits.
  it.each([null, { title: '', questions: 'x' }])('defaults %j', (json) => {
    const section = SearchQuestionSection.fromJson(json);
    expect(section.title).toBe('相关题目');
    expect(section.questions).toEqual([]);
  });

  it('gives a hit without a subject subject 1', () => {
    expect(SearchQuestionSection.fromJson({ questions: [{ id: 'q' }] }).questions[0]?.kemu).toBe(1);
  });

  it.each([
    [{ content: '闯红灯', hot: '3' }, '闯红灯', 3],
    [{ content: null }, '', 0],
  ])('reads the hot word %j', (json, content, hot) => {
    expect({ ...HotSearchKeyword.fromJson(json) }).toEqual({ content, hot });
  });
});

describe('shorthand and exam papers', () => {
  // The numeric id 1 becomes '1' and the count '6' becomes 6. In image addresses only the scheme
  // changes, from http to https.
  it('reads a shorthand category and item with secure images', () => {
    expect({
      ...ShorthandCategory.fromJson({ id: 1, title: '口诀', img: 'http://c/1.png', count: '6' }),
    }).toEqual({
      id: '1',
      title: '口诀',
      img: 'https://c/1.png',
      count: 6,
    });
    expect({
      ...ShorthandItem.fromJson({ id: 'i', title: 't', content: '内容', img: 'http://c/2' }),
    }).toEqual({
      id: 'i',
      title: 't',
      content: '内容',
      img: 'https://c/2',
    });
  });

  // The type is a fixed prefix plus the id, so 17 gives 'category_17'. Without data the id is
  // empty and the bare prefix remains.
  it('names the list type of an exam paper after its id', () => {
    expect(ExamPaperCategory.fromJson({ id: 17, title: '卷一' }).questionType).toBe('category_17');
    expect(ExamPaperCategory.fromJson(null).questionType).toBe('category_');
  });
});

describe('road signs', () => {
  it('keeps signs with an id', () => {
    const category = SignIconCategory.fromJson({
      id: 'c1',
      title: '警告标志',
      signIcons: [
        { id: 's1', title: '急弯', img: 'http://c/s1.png', desc: '说明', count: 4 },
        { title: '无编号' },
      ],
    });
    expect(category.icons.map((icon) => ({ ...icon }))).toEqual([
      { id: 's1', title: '急弯', img: 'https://c/s1.png', desc: '说明', count: 4 },
    ]);
  });

  // An array does not pass for an object here, so `[1]` is read like the string 'x'. Both parts
  // are still present as records, so callers can read their fields without a null check.
  it('reads a detail whose parts are not objects as empty records', () => {
    const detail = SignIconDetail.fromJson({ category: 'x', icon: [1] });
    expect({ ...detail.category }).toEqual({ id: '', title: '', icons: [] });
    expect({ ...detail.icon }).toEqual({ id: '', title: '', img: '', desc: '', count: 0 });
  });

  it('reads a full detail', () => {
    const detail = SignIconDetail.fromJson({ category: { id: 'c1' }, icon: { id: 's1' } });
    expect([detail.category.id, detail.icon.id]).toEqual(['c1', 's1']);
  });
});

describe('LocationQuestionSet short name', () => {
  // The short name is the title up to the first mark, trimmed. A title without the mark is kept
  // whole apart from its outer spaces, while a mark at index 0 counts as found and leaves an empty
  // name.
  it.each([
    ['a city followed by the mark and a remark', '北京 地方题（2024版）', '北京'],
    ['a title without the mark', ' 上海专项 ', '上海专项'],
    ['the first mark only', '广州地方题地方题', '广州'],
    ['the mark at the start', '地方题汇总', ''],
    ['an empty title', '', ''],
  ])('%s', (_name, title, shortName) => {
    expect(LocationQuestionSet.fromJson({ id: 'tag_1', title, count: 5 }).shortName).toBe(shortName);
  });

  it('reads the other fields', () => {
    // Spreading copies own fields only, so `shortName` must be stored on the record; a prototype
    // getter would be missing from this comparison. The full title is kept beside it.
    expect({ ...LocationQuestionSet.fromJson({ id: 3, title: '天津地方题', count: '12' }) }).toEqual({
      id: '3',
      title: '天津地方题',
      shortName: '天津',
      count: 12,
    });
  });
});
