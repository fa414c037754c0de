/**
 * Holds a small fixed table of cities under index letters, looks a city up by its code, and builds
 * the catalog reply from the same table. The popular cities are listed by code alone and resolved
 * through that lookup, so a name is written in one place.
 */
export interface City {
  name: string;
  code: string;
}

/**
 * Each code must also stand in GROUPS. One that does not would become an empty object in the
 * reply, since spreading undefined adds nothing and raises no error.
 */
const HOT_CODES = ['110000', '310000', '440100', '440300', '330100', '510100'];

/** The demo's cities under their index letters. */
const GROUPS: Record<string, City[]> = {
  A: [
    { name: '安庆', code: '340800' },
    { name: '鞍山', code: '210300' },
  ],
  B: [
    { name: '北京', code: '110000' },
    { name: '保定', code: '130600' },
  ],
  C: [
    { name: '成都', code: '510100' },
    { name: '长沙', code: '430100' },
    { name: '重庆', code: '500000' },
  ],
  G: [
    { name: '广州', code: '440100' },
    { name: '贵阳', code: '520100' },
  ],
  H: [
    { name: '杭州', code: '330100' },
    { name: '合肥', code: '340100' },
  ],
  S: [
    { name: '上海', code: '310000' },
    { name: '深圳', code: '440300' },
    { name: '苏州', code: '320500' },
  ],
  W: [{ name: '武汉', code: '420100' }],
  X: [{ name: '西安', code: '610100' }],
};

export function cityByCode(code: string): City | undefined {
  for (const cities of Object.values(GROUPS)) {
    const found = cities.find((c) => c.code === code);
    if (found) return found;
  }
  return undefined;
}

/** The catalog in the reply format: hot cities, then the letter groups in index order. */
export function cityCatalogJson(): { hot: City[]; map: Record<string, City[]> } {
  // Every city is copied, so a caller that changes the reply leaves the table as it was.
  return {
    hot: HOT_CODES.map((code) => ({ ...cityByCode(code)! })),
    map: Object.fromEntries(
      Object.entries(GROUPS).map(([letter, cities]) => [letter, cities.map((c) => ({ ...c }))]),
    ),
  };
}
