/*
 * Pins how loosely shaped server JSON turns into `DrivingCity` values and a `CityCatalog`. The
 * first group reads single cities and checks the validity flag along with the texts. The second
 * passes whole catalogue replies through `CityCatalog.fromJson`, which filters on that same flag,
 * so a change to what makes a city valid also shows up there as missing cities or letters.
 */
import { describe, expect, it } from 'vitest';
import { CityCatalog } from './city-catalog';
import { DrivingCity } from './driving-city';

const names = (cities: readonly DrivingCity[]) => cities.map((city) => city.name);

describe('DrivingCity', () => {
  it.each([
    ['an object', { name: ' 北京 ', code: 110000 }, '北京', '110000', true],
    ['missing code', { name: '上海' }, '上海', '', false],
    ['the text null as a name', { name: 'null', code: '1' }, '', '1', false],
    ['a text', '北京', '', '', false],
    ['null', null, '', '', false],
  ])('reads %s', (_name, value, name, code, valid) => {
    const city = DrivingCity.fromJson(value);
    expect([city.name, city.code, city.isValid]).toEqual([name, code, valid]);
  });

  it('writes the JSON it reads back', () => {
    const city = new DrivingCity('北京', '110000');
    expect(city.toJson()).toEqual({ name: '北京', code: '110000' });
    expect(DrivingCity.fromJson(JSON.parse(JSON.stringify(city.toJson())))).toEqual(city);
  });
});

describe('CityCatalog.fromJson', () => {
  it('keeps valid hot cities and groups in server order, upper-casing the letters', () => {
    const catalog = CityCatalog.fromJson({
      hot: [{ name: '北京', code: '110000' }, { name: '无码' }, 'x', { name: '上海', code: '310000' }],
      map: {
        b: [{ name: '北京', code: '110000' }],
        a: [
          { name: '安庆', code: '340800' },
          { name: '', code: '1' },
        ],
        c: [{ name: '长沙' }],
        d: [],
        e: 'not a list',
      },
    });
    expect(names(catalog.hotCities)).toEqual(['北京', '上海']);
    // Letter c drops out because its only city has no code, d because its list is empty and e
    // because its value is no array. B stays ahead of A, so the letters are not sorted.
    expect([...catalog.cityGroups.keys()]).toEqual(['B', 'A']);
    expect(names(catalog.cityGroups.get('A') ?? [])).toEqual(['安庆']);
  });

  it('lets a later key of the same letter replace the list while keeping its place', () => {
    const catalog = CityCatalog.fromJson({
      map: {
        a: [{ name: '安庆', code: '340800' }],
        B: [{ name: '北京', code: '110000' }],
        A: [{ name: '鞍山', code: '210300' }],
      },
    });
    // A `Map` keeps a key at its first insertion: "a" claims the first place as A, and the later
    // "A" only swaps the list stored there.
    expect([...catalog.cityGroups.keys()]).toEqual(['A', 'B']);
    expect(names(catalog.cityGroups.get('A') ?? [])).toEqual(['鞍山']);
  });

  it.each([null, [], 'x', { hot: 'x', map: [] }])('reads %j as an empty catalogue', (value) => {
    const catalog = CityCatalog.fromJson(value);
    expect(catalog.hotCities).toEqual([]);
    expect(catalog.cityGroups.size).toBe(0);
  });
});
