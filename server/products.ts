/** The membership products on sale; money in fen. */
export interface ProductRecord {
  id: number;
  title: string;
  fenPrice: number;
  oldPrice: number;
  /** 1 month, 2 day, 3 year; unit 3 with count 99 is for life. */
  vipDayUnit: 1 | 2 | 3;
  vipDayCount: number;
  kemu1: 0 | 1;
  kemu2: 0 | 1;
  kemu3: 0 | 1;
  kemu4: 0 | 1;
  /** Above 0: carries the exam-failure compensation. */
  compensate: number;
}

export const PRODUCTS: readonly ProductRecord[] = [
  {
    id: 204,
    title: '全科永久会员',
    fenPrice: 16800,
    oldPrice: 39800,
    vipDayUnit: 3,
    vipDayCount: 99,
    kemu1: 1,
    kemu2: 1,
    kemu3: 1,
    kemu4: 1,
    compensate: 1,
  },
  {
    id: 206,
    title: '科目一会员',
    fenPrice: 5800,
    oldPrice: 12800,
    vipDayUnit: 1,
    vipDayCount: 12,
    kemu1: 1,
    kemu2: 0,
    kemu3: 0,
    kemu4: 0,
    compensate: 0,
  },
  {
    id: 207,
    title: '科目234会员',
    fenPrice: 6800,
    oldPrice: 15800,
    vipDayUnit: 1,
    vipDayCount: 12,
    kemu1: 0,
    kemu2: 1,
    kemu3: 1,
    kemu4: 1,
    compensate: 0,
  },
  // The trial product: offered when the settings name it (`tiyanProductId`).
  {
    id: 301,
    title: '会员3天体验',
    fenPrice: 100,
    oldPrice: 990,
    vipDayUnit: 2,
    vipDayCount: 3,
    kemu1: 1,
    kemu2: 0,
    kemu3: 0,
    kemu4: 1,
    compensate: 0,
  },
];

export function productById(id: number): ProductRecord | undefined {
  return PRODUCTS.find((p) => p.id === id);
}

/** The products named by an "ids" query ("204,206,207"), in the order asked, unknown ids left out. */
export function productsForIds(ids: string): ProductRecord[] {
  const seen = new Set<number>();
  const out: ProductRecord[] = [];
  for (const part of ids.split(',')) {
    const text = part.trim();
    if (!/^\d{1,9}$/.test(text)) continue;
    const product = productById(Number(text));
    if (product && !seen.has(product.id)) {
      seen.add(product.id);
      out.push(product);
    }
  }
  return out;
}
