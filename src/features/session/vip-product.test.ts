/*
 * Checks how a product read from server JSON turns its prices, duration and granted subjects into
 * the values and labels that screens print. One small builder makes the products, so the tolerant
 * reading of the JSON is exercised together with the getters behind it. The ownership cases share
 * one fixed instant and pass it to each call, so that their results don't depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { DriverUser } from './session-models';
import { VipProduct, yuanLabel } from './vip-product';

const product = (json: Record<string, unknown>) => VipProduct.fromJson(json);

describe('price labels', () => {
  // Trailing zeros go only after the cents are padded to two digits: 101 gives "1.01", while 110
  // gives "1.10" and then "1.1". Whole yuan return before that step, so 100 reads "1" with no
  // point left behind.
  it.each<[number, string]>([
    [19900, '199'],
    [100, '1'],
    [1990, '19.9'],
    [1999, '19.99'],
    [101, '1.01'],
    [110, '1.1'],
    [10, '0.1'],
    [5, '0.05'],
    [1, '0.01'],
    [0, '0'],
    [-250, '0'],
  ])('%i fen reads %s', (fen, label) => {
    expect(yuanLabel(fen)).toBe(label);
    expect(product({ fenPrice: fen }).priceLabel).toBe(label);
    expect(product({ oldPrice: fen }).originalPriceLabel).toBe(label);
  });

  // An integer fenPrice wins over price; "19.9" is no integer, so the price of 1 yuan counts and
  // gives 100 fen. The negative half shows why the sign is taken off before rounding:
  // Math.round(-12.5) is -12, but -0.125 yuan must give -13.
  it.each<[string, Record<string, unknown>, number]>([
    ['fenPrice', { fenPrice: 1990 }, 1990],
    ['fenPrice as text', { fenPrice: ' 1990 ', price: 5 }, 1990],
    ['fenPrice as a real number, truncated', { fenPrice: 1990.7 }, 1990],
    ['yuan price as a number', { price: 19.9 }, 1990],
    ['yuan price as text', { price: ' 19.9 ' }, 1990],
    ['fenPrice that is no integer falls back to price', { fenPrice: '19.9', price: 1 }, 100],
    ['yuan half a fen rounds away from zero', { price: 0.125 }, 13],
    ['negative half a fen rounds away from zero', { price: -0.125 }, -13],
    ['yuan price with an exponent', { price: '1e1' }, 1000],
    ['yuan price that is no number', { price: '十九' }, 0],
    ['no price at all', {}, 0],
  ])('reads the price from %s', (_name, json, fen) => {
    expect(product(json).priceInCents).toBe(fen);
  });

  it('labels an unparsable price "0", daily price included', () => {
    const p = product({ price: 'abc', vipDayUnit: 1, vipDayCount: 12 });
    expect([p.priceLabel, p.dailyPriceLabel]).toEqual(['0', '0']);
  });

  // Unit 3 with count 99 makes 365 * 99 = 36135 days, so 72270 fen gives exactly 2, while 9800
  // rounds down to 0 and is lifted to 1. Count 1000 is cut to 36500 days, count 0 is raised to one
  // day, and unit 4 counts single days: 1000 / 5 = 200 fen.
  it.each<[number, number, number, string]>([
    // price in fen, unit, count, daily label
    [19900, 1, 12, '0.55'],
    // Product 207: 18.89 fen a day rounds down, not to the nearest fen.
    [6800, 1, 12, '0.18'],
    [9800, 3, 99, '0.01'],
    [72270, 3, 99, '0.02'],
    [3000, 2, 30, '1'],
    [1500, 1, 1, '0.5'],
    [1000, 4, 5, '2'],
    [1990, 1, 0, '19.9'],
    [73000, 3, 1000, '0.02'],
    [50, 3, 1, '0.01'],
    [0, 1, 1, '0'],
  ])('%i fen, unit %i, count %i: %s a day', (fen, unit, count, label) => {
    expect(product({ fenPrice: fen, vipDayUnit: unit, vipDayCount: count }).dailyPriceLabel).toBe(label);
  });
});

describe('durations, savings and names', () => {
  it.each<[number, number, string]>([
    [3, 99, '终身'],
    [3, 1, '1年'],
    [1, 12, '12个月'],
    [2, 30, '30天'],
    [4, 5, '5'],
    [1, 99, '99个月'],
  ])('unit %i count %i reads %s', (unit, count, label) => {
    expect(product({ vipDayUnit: unit, vipDayCount: count }).durationLabel).toBe(label);
  });

  // The last row reaches the upper cap: 500 - (-100) is 600, but the saving may not exceed the old
  // price of 500.
  it.each<[number, number, number]>([
    [1990, 2990, 1000],
    [1990, 1000, 0],
    [1990, 0, 0],
    [1990, -5, 0],
    [-100, 500, 500],
  ])('price %i and old price %i save %i fen', (price, oldPrice, saving) => {
    expect(product({ fenPrice: price, oldPrice }).savingsInCents).toBe(saving);
  });

  it.each<[number, string]>([
    [204, '全科永久会员'],
    [206, '科目一会员'],
    [207, '科目234会员'],
    [300, '七天体验会员'],
  ])('product %i is shown as %s', (id, name) => {
    expect(product({ id, title: '七天体验会员' }).displayName).toBe(name);
  });

  it('grants a subject only for the integer 1 and reads the compensation', () => {
    const p = product({ kemu1: 1, kemu2: '1', kemu3: true, kemu4: 2, compensate: '60' });
    expect([p.kemu1, p.kemu2, p.kemu3, p.kemu4, p.compensate]).toEqual([true, true, false, false, 60]);
  });

  it('falls back to defaults for a malformed element', () => {
    // The spread copies own fields and leaves out getters on the prototype, so a field added to
    // the record has to be added here too.
    expect({ ...product('not a map' as unknown as Record<string, unknown>) }).toEqual({
      id: 0,
      title: '',
      priceInCents: 0,
      oldPriceInCents: 0,
      vipDayUnit: 0,
      vipDayCount: 0,
      kemu1: false,
      kemu2: false,
      kemu3: false,
      kemu4: false,
      compensate: 0,
    });
  });
});

describe('ownership', () => {
  const now = new Date(2025, 0, 15, 12, 0, 0);
  const DAY = 86_400_000;
  const localText = (date: Date): string => {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(
      date.getMinutes(),
    )}:${pad(date.getSeconds())}`;
  };
  // 3650 days and 23 hours truncate to 3650, which is not above the limit, so the date is still
  // shown; rounding up would print the permanent label.
  const almostElevenYears = new Date(now.getTime() + 3650 * DAY + 23 * 3_600_000);
  const subjectOneAndFour = product({ id: 204, kemu1: 1, kemu4: 1 });
  const user = (vipEndAt1: string, vipEndAt4: string) =>
    DriverUser.fromJson({ id: '7', vipEndAt1, vipEndAt4 });

  // The product grants subjects 1 and 4, so both ends must hold and the smaller text is shown:
  // "forever" sorts before "zzz" and, being under ten characters, stays whole.
  it.each<[string, DriverUser, boolean, string]>([
    ['both in 2099', user('2099-12-31 23:59:59', '2099-06-30 00:00:00'), true, '永久会员'],
    ['the earlier end is near', user('2099-01-01 00:00:00', '2030-06-30 23:59:59'), true, '2030-06-30'],
    ['ends sorted as text', user('2030-01-01 00:00:00', '2029-12-31 10:00:00'), true, '2029-12-31'],
    ['a bare date', user('2026-03-01', '2099-01-01'), true, '2026-03-01'],
    ['a short unparsable end', user('forever', 'zzz'), true, 'forever'],
    ['one subject lapsed', user('2099-01-01', '2024-12-31'), false, ''],
    ['one subject missing', user('2099-01-01', ''), false, ''],
    [
      'exactly 3650 whole days ahead',
      user(localText(almostElevenYears), '2099-01-01'),
      true,
      localText(almostElevenYears).slice(0, 10),
    ],
    [
      '3651 whole days ahead',
      user(localText(new Date(now.getTime() + 3651 * DAY)), '2099-01-01'),
      true,
      '永久会员',
    ],
  ])('%s', (_name, member, owned, until) => {
    expect(subjectOneAndFour.isOwnedBy(member, { now })).toBe(owned);
    expect(subjectOneAndFour.ownedUntil(member, { now })).toBe(until);
  });

  it('keeps an unparsable end as its first ten characters', () => {
    const p = product({ kemu2: 1 });
    const member = DriverUser.fromJson({ vipEndAt2: 'permanent-member' });
    expect(p.ownedUntil(member, { now })).toBe('permanent-');
  });

  it('never counts a product without a subject as owned', () => {
    // No subject flag is set, and `every` on an empty list is true, so only the length check makes
    // this false.
    const p = product({ id: 300 });
    const member = user('2099-01-01', '2099-01-01');
    expect([p.isOwnedBy(member, { now }), p.ownedUntil(member, { now })]).toEqual([false, '']);
  });
});
