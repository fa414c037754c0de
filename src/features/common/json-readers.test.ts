/*
 * Pins down how the lenient JSON readers treat odd input, one table or group of cases per reader.
 * Most cases pass a raw value and compare the result with a fallback or a fixed reading. The map
 * and list cases also check identity, because callers may get the original object, a copy or a
 * shared constant.
 */
import { describe, expect, it } from 'vitest';
import { boolValue, intValue, jsonMap, listValue, textValue } from './json-readers';

describe('textValue', () => {
  // Trimming comes before the comparison with "null", and that comparison is case-sensitive, so "
  // null  " falls back while "NULL" is kept. The values 0 and false have a text form and do not
  // count as empty.
  it.each([
    ['a missing value', undefined, 'fb'],
    ['null', null, 'fb'],
    ['the empty text', '', 'fb'],
    ['spaces only', '   ', 'fb'],
    ['the text null', 'null', 'fb'],
    ['the text null within spaces', '  null  ', 'fb'],
    ['a text with spaces around it', '  北京 ', '北京'],
    ['the number 0', 0, '0'],
    ['a number', 110000, '110000'],
    ['the boolean false', false, 'false'],
    ['the text NULL in capitals', 'NULL', 'NULL'],
  ])('%s', (_name, value, expected) => {
    expect(textValue(value, { fallback: 'fb' })).toBe(expected);
  });

  it('falls back to the empty text by default', () => {
    expect(textValue(null)).toBe('');
    expect(textValue(' null ')).toBe('');
  });
});

describe('intValue', () => {
  // Numbers are truncated, but texts must be whole integers: 2.9 gives 2, while "1.5" gives the
  // fallback. The list `[1]` is read through its JSON text "[1]", which is no integer either.
  it.each([
    ['an integer', 7, 7],
    ['a negative integer', -3, -3],
    ['2.9', 2.9, 2],
    ['-2.9', -2.9, -2],
    ['-0.5 (no negative zero)', -0.5, 0],
    ['a text with spaces around it', ' 12 ', 12],
    ['a signed text', '-8', -8],
    ['a plus-signed text', '+8', 8],
    ['a hexadecimal text', '0x1F', 31],
    ['a negative hexadecimal text', '-0x10', -16],
    ['a text holding 1.5', '1.5', -1],
    ['a text with inner spaces', '1 2', -1],
    ['the empty text', '', -1],
    ['the boolean true', true, -1],
    ['null', null, -1],
    ['a missing value', undefined, -1],
    ['a list', [1], -1],
    ['NaN', Number.NaN, -1],
    ['Infinity', Number.POSITIVE_INFINITY, -1],
  ])('%s', (_name, value, expected) => {
    // `toBe` tells 0 from -0, so the row for -0.5 fails if the sign of the truncated zero is kept.
    expect(intValue(value, { fallback: -1 })).toBe(expected);
  });

  it('falls back to 0 by default', () => {
    expect(intValue('abc')).toBe(0);
  });
});

describe('boolValue', () => {
  // Texts are compared exactly, without trimming or case folding, so " true" and "TRUE" are false.
  // Numbers are true unless zero, even negative ones.
  it.each([
    [true, true],
    [false, false],
    [2, true],
    [-1, true],
    [0, false],
    [0.0, false],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['0', false],
    ['yes', false],
    [' true', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j reads %s', (value, expected) => {
    expect(boolValue(value)).toBe(expected);
  });
});

describe('jsonMap', () => {
  it('returns an object with text keys itself', () => {
    const value = { a: 1 };
    expect(jsonMap(value)).toBe(value);
  });

  // Only objects whose prototype is `Object.prototype` or null count as maps, which rules out the
  // date; the JSON text is not parsed.
  it.each([
    ['null', null],
    ['a missing value', undefined],
    ['a list', [{ a: 1 }]],
    ['a text', '{"a":1}'],
    ['a number', 3],
    ['a date', new Date(0)],
  ])('gives a new empty map for %s', (_name, value) => {
    expect(jsonMap(value)).toEqual({});
  });

  it('copies a map with integer keys under text keys', () => {
    const nested = { x: 1 };
    const result = jsonMap(
      new Map<unknown, unknown>([
        [1, 'one'],
        [2, nested],
      ]),
    );
    expect(result).toEqual({ '1': 'one', '2': nested });
    // The copy is shallow: keys become text, but the values stay the same objects.
    expect(result['2']).toBe(nested);
  });

  it('keeps a "__proto__" key of a map as an ordinary entry', () => {
    const result = jsonMap(new Map([['__proto__', 'x']]));
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['__proto__']);
  });
});

describe('listValue', () => {
  it('copies a list', () => {
    const source = [1, 'a'];
    const copy = listValue(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
  });

  it.each([null, undefined, 'abc', { 0: 'a' }, 5])('gives a frozen empty list for %j', (value) => {
    const list = listValue(value);
    expect(list).toEqual([]);
    // One empty list is shared by all callers, so it has to be frozen; otherwise a change by one
    // would show up for the others.
    expect(Object.isFrozen(list)).toBe(true);
  });
});
