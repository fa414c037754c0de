/** Strict readers of query and body values: anything unexpected reads as absent, never as a default. */
import type { Context } from 'hono';
import type { AppEnv } from '../context';
import { header } from '../signature';
import type { BankSubject } from './catalog';

/** An integer given as a JSON number or as decimal text. */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function subjectOf(value: unknown): BankSubject | undefined {
  const n = integerOf(value);
  return n === 1 || n === 4 || n === 5 ? n : undefined;
}

/** A flag as the app sends it: 1, true, or their text forms. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A text, trimmed; absent when it is not a text or has more than `maxLength` characters after trimming. */
export function textOf(value: unknown, maxLength: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return [...text].length <= maxLength ? text : undefined;
}

/** The list types the bank serves are short ASCII keys such as "tag_10045". */
export function listTypeOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^[A-Za-z0-9_]{1,40}$/.test(value) ? value : undefined;
}

/** Question ids are decimal. */
export function questionIdOf(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,12}$/.test(text.trim()) ? text.trim() : undefined;
}

/** The JSON object of the request body; absent for anything else. */
export async function bodyOf(c: Context<AppEnv>): Promise<Record<string, unknown> | undefined> {
  const body = (await c.req.json().catch(() => undefined)) as unknown;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** The car type of the request's question context: its header, else the account's. */
export function requestCarType(c: Context<AppEnv>): number {
  const fromHeader = integerOf(header(c, 'carType'));
  if (fromHeader !== undefined && fromHeader >= 1 && fromHeader <= 4) return fromHeader;
  const own = c.get('user').carType;
  return own >= 1 && own <= 4 ? own : 1;
}

/** The origin the request reached, under which the bank's pictures and audio are addressed. */
export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}
