/*
 * Checks how question list data from the server becomes entries and a bundle. Raw values pass
 * through the record reader and the entry's own parser, then the bundle drops what has no id. No
 * mocks are needed, since the code under test is plain data handling.
 */
import { describe, expect, it } from 'vitest';
import { QuestionListBundle } from './question-list-bundle';
import { QuestionListItem } from './question-list-item';
import { readRecordList } from './record-list';

describe('QuestionListItem', () => {
  // Each row gives the raw value and the id, status and result expected from it: a numeric id
  // becomes text, a status sent as text becomes a number, and the text "null" counts as no result.
  it.each([
    ['a full entry', { id: 7, status: '-1', result: '13' }, ['7', -1, '13']],
    ['an entry without progress', { id: 'a' }, ['a', 0, '']],
    ['a result of "null"', { id: 'a', status: 1, result: 'null' }, ['a', 1, '']],
    ['a non-object', 'x', ['', 0, '']],
  ])('reads %s', (_name, json, expected) => {
    const item = QuestionListItem.fromJson(json);
    expect([item.id, item.status, item.result]).toEqual(expected);
  });

  it('takes an answer outcome in place', () => {
    const item = new QuestionListItem('q1');
    expect([item.status, item.result]).toEqual([0, '']);
    // Entries are sealed, not frozen, so existing fields can still be written.
    item.status = 1;
    item.result = '24';
    expect([item.id, item.status, item.result]).toEqual(['q1', 1, '24']);
  });
});

describe('QuestionListBundle', () => {
  it('keeps only entries with an id, in order, and stays growable', () => {
    const items = readRecordList(
      [{ id: 'b' }, { status: 1 }, 'junk', { id: 'a' }],
      QuestionListItem.fromJson,
    );
    const bundle = new QuestionListBundle(items, 'a');
    expect(bundle.items.map((item) => item.id)).toEqual(['b', 'a']);
    expect(bundle.lastQuestionId).toBe('a');
    // The bundle is frozen, but only its own fields are; the array inside still accepts new
    // entries.
    bundle.items.push(new QuestionListItem('c'));
    expect(bundle.items).toHaveLength(3);
  });

  it('has no question to resume at by default', () => {
    expect(new QuestionListBundle([]).lastQuestionId).toBe('');
  });
});

describe('readRecordList', () => {
  // Anything but an array must give an empty list and not throw.
  it.each([null, {}, 'list', 3])('reads %j as an empty list', (value) => {
    expect(readRecordList(value, QuestionListItem.fromJson)).toEqual([]);
  });
});
