/**
 * The device maker from the model code, as Android spells its build brand. Well-known prefixes answer at
 * once; other codes go to ua-parser-js (MIT 1.x line), which knows most vendors' codes but is large, so
 * it loads only for a model it has not answered before, and its answer is kept per model.
 */
import { getPreferenceStore, type PreferenceStoreProvider } from '../storage/preference-store';
import { inferDeviceBrand } from './device-info';

/** Android's own spelling of each vendor that the library names. */
const androidBrands: Readonly<Record<string, string>> = {
  oppo: 'OPPO',
  realme: 'realme',
  oneplus: 'OnePlus',
  vivo: 'vivo',
  iqoo: 'iQOO',
  xiaomi: 'Xiaomi',
  huawei: 'HUAWEI',
  honor: 'HONOR',
  samsung: 'samsung',
  google: 'google',
  meizu: 'Meizu',
  lenovo: 'Lenovo',
  motorola: 'motorola',
  zte: 'ZTE',
  nubia: 'nubia',
  sony: 'Sony',
  nokia: 'Nokia',
  asus: 'asus',
};

/** Mainland model codes the library does not know (OPPO "PGT110", OnePlus "LE2120", vivo "V2134A"). */
const mainlandCodes: ReadonlyArray<readonly [RegExp, string]> = [
  [/^P[A-Z]{2}[A-Z\d]\d{2}$/, 'OPPO'],
  [/^(LE|KB|IN|HD|GM|NE|CPH)\d{4}$/, 'OnePlus'],
  [/^V\d{4}[A-Z]{0,2}$/, 'vivo'],
];

const cacheKey = 'device_brand_by_model_v1';

/** A synthetic Android user-agent text around the model: the library reads vendors from that form. */
async function libraryBrand(model: string): Promise<string> {
  const { default: UAParser } = await import('ua-parser-js');
  const userAgent = `Mozilla/5.0 (Linux; Android 13; ${model}) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36`;
  const vendor = (new UAParser(userAgent).getDevice().vendor ?? '').trim();
  return androidBrands[vendor.toLowerCase()] ?? vendor;
}

function mainlandBrand(model: string): string {
  for (const [pattern, brand] of mainlandCodes) if (pattern.test(model)) return brand;
  return '';
}

/** The brand of `model`; "" when nobody knows it. Never fails: an unreachable library counts as unknown. */
export async function resolveDeviceBrand(
  model: string,
  preferences: PreferenceStoreProvider = getPreferenceStore,
): Promise<string> {
  const trimmed = model.trim();
  if (trimmed === '') return '';
  const known = inferDeviceBrand(trimmed);
  if (known !== '') return known;
  const store = await preferences().catch(() => null);
  const cached = store?.getString(cacheKey);
  if (cached) {
    try {
      const entry = JSON.parse(cached) as { model?: unknown; brand?: unknown };
      if (entry.model === trimmed && typeof entry.brand === 'string') return entry.brand;
    } catch {
      // A damaged entry is replaced below.
    }
  }
  let brand: string;
  try {
    brand = await libraryBrand(trimmed);
  } catch {
    brand = '';
  }
  if (brand === '') brand = mainlandBrand(trimmed);
  await store?.setString(cacheKey, JSON.stringify({ model: trimmed, brand })).catch(() => {});
  return brand;
}
