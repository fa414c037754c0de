// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTestServer, TestDevice } from '../api-test-kit';

/**
 * Fields the assertions read. The four kemu flags are 1 for a subject the product grants and 0 for
 * one it doesn't.
 */
interface Product {
  id: number;
  title: string;
  fenPrice: number;
  vipDayUnit: number;
  vipDayCount: number;
  kemu1: number;
  kemu2: number;
  kemu3: number;
  kemu4: number;
}

/**
 * Builds a new server and device per call, so the cases share no state; `start()` is not called
 * before the request.
 */
async function products(ids: string): Promise<Product[]> {
  const device = new TestDevice(createTestServer());
  return (await device.get<{ list: Product[] }>('products', { ids })).data.list;
}

describe('products', () => {
  it('lists the three memberships, priced in fen, with the subjects they grant', async () => {
    const list = await products('204,206,207');
    expect(list.map((p) => [p.id, p.title])).toEqual([
      [204, '全科永久会员'],
      [206, '科目一会员'],
      [207, '科目234会员'],
    ]);
    for (const p of list) expect(Number.isInteger(p.fenPrice) && p.fenPrice > 0).toBe(true);
    // The 99 here matches the 99 years the order tests expect once product 204 is credited.
    expect(list[0]).toMatchObject({ vipDayUnit: 3, vipDayCount: 99, kemu1: 1, kemu2: 1, kemu3: 1, kemu4: 1 });
    expect(list[1]).toMatchObject({ kemu1: 1, kemu2: 0, kemu3: 0, kemu4: 0 });
    expect(list[2]).toMatchObject({ kemu1: 0, kemu2: 1, kemu3: 1, kemu4: 1 });
  });

  // 301 is found by id although the list above leaves it out. In the second row 999 and x are
  // dropped, the spaces around 206 are ignored and its repeat is answered once.
  it.each([
    ['301', [301]],
    ['999, 206 ,x,206', [206]],
    ['', []],
  ])('for ids %j answers %j', async (ids, expected) => {
    expect((await products(ids)).map((p) => p.id)).toEqual(expected);
  });
});
