/**
 * Lenient readers for decoded JSON. Server replies, host results and stored records all pass through
 * these; none of them throws, a missing or malformed value falls back to a default instead.
 */

/** A JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

function isPlainObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The text form of any value, as the readers compare and parse it. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The object itself; a `Map` copied with its keys turned to text; anything else a new empty object. */
export function jsonMap(value: unknown): JsonMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary entry.
    return Object.fromEntries(Array.from(value.entries(), ([key, entry]) => [textForm(key), entry]));
  }
  return {};
}

/** The value's text, trimmed; null, an empty result and the text "null" give `fallback`. */
export function textValue(value: unknown, options: { fallback?: string } = {}): string {
  const fallback = options.fallback ?? '';
  if (value === null || value === undefined) return fallback;
  const text = textForm(value).trim();
  return text === '' || text === 'null' ? fallback : text;
}

const INTEGER_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
// Beyond a 64-bit integer the text counts as unparsable.
const INT64_LIMIT = 2 ** 63;

function parseIntegerText(text: string): number | null {
  const match = INTEGER_TEXT.exec(text);
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : Number(decimal);
  if (!Number.isFinite(magnitude) || magnitude > INT64_LIMIT) return null;
  const result = sign === '-' ? -magnitude : magnitude;
  if (result >= INT64_LIMIT) return null;
  return result === 0 ? 0 : result;
}

/**
 * An integer unchanged, another number truncated toward zero, otherwise the integer parse of the
 * value's text (white space and a sign allowed, 0x for hexadecimal); anything else gives `fallback`.
 */
export function intValue(value: unknown, options: { fallback?: number } = {}): number {
  const fallback = options.fallback ?? 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated;
  }
  return parseIntegerText(textForm(value)) ?? fallback;
}

/** A boolean unchanged, a number true unless zero, otherwise true only for the texts "true" and "1". */
export function boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = textForm(value);
  return text === 'true' || text === '1';
}

/** A copy of a list; anything else the shared frozen empty list. */
export function listValue(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? [...(value as unknown[])] : EMPTY_LIST;
}
