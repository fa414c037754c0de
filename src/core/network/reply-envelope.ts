/**
 * Reading the server's reply: strict UTF-8, then JSON, then the envelope's `status` and message.
 */
import { ApiException, apiFailureTexts } from './api-exception';

export type ReplyObject = Record<string, unknown>;

export interface DecodedReply {
  readonly object: ReplyObject;
  /** The JSON text, kept so that the status can be read as the server wrote it. */
  readonly text: string;
}

export function decodeReply(bytes: Uint8Array): DecodedReply {
  let value: unknown;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    value = JSON.parse(text);
  } catch {
    throw ApiException.unparsableBody;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw ApiException.unexpectedFormat;
  return { object: value as ReplyObject, text };
}

/**
 * An integer is taken as it is, any other value as a whole number written as text; a missing or
 * unparsable one counts as -1. A real number such as 0.0 is not an integer: JSON.parse turns it into
 * 0, so the literal the server wrote decides.
 */
export function envelopeStatus(reply: DecodedReply): number {
  const { object } = reply;
  if (!Object.hasOwn(object, 'status')) return -1;
  const value = object.status;
  if (typeof value === 'number') {
    const literal = topLevelLiteral(reply.text, 'status');
    const isIntegerLiteral = literal !== undefined && /^-?\d+$/.test(literal);
    return isIntegerLiteral && Number.isInteger(value) ? value : -1;
  }
  const match = /^[+-]?\d+$/.exec(textForm(value).trim());
  return match ? Number.parseInt(match[0], 10) : -1;
}

/** `msg` when present, else `message`, else the generic text. A JSON null counts as absent. */
export function envelopeMessage(object: ReplyObject): string {
  for (const key of ['msg', 'message']) {
    if (Object.hasOwn(object, key) && object[key] !== null) return textForm(object[key]);
  }
  return apiFailureTexts.requestFailed;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The raw text of the last member `key` of the top-level object of valid JSON `text`. */
function topLevelLiteral(text: string, key: string): string | undefined {
  let i = skipSpace(text, 0) + 1; // past "{"
  let found: string | undefined;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] !== '"') return found;
    const keyEnd = endOfString(text, i);
    const name = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, skipSpace(text, keyEnd) + 1); // past ":"
    const valueEnd = endOfValue(text, i);
    if (name === key) found = text.slice(i, valueEnd);
    i = skipSpace(text, valueEnd);
    if (text[i] !== ',') return found;
    i += 1;
  }
}

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && ' \t\n\r'.includes(text[i]!)) i += 1;
  return i;
}

/** `from` is at an opening quote; answers the index after the closing one. */
function endOfString(text: string, from: number): number {
  let i = from + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

function endOfValue(text: string, from: number): number {
  const first = text[from];
  if (first === '"') return endOfString(text, from);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = from;
    while (i < text.length) {
      const c = text[i]!;
      if (c === '"') {
        i = endOfString(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth += 1;
      else if (c === '}' || c === ']') {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
      i += 1;
    }
    return i;
  }
  let i = from;
  while (i < text.length && !',}] \t\n\r'.includes(text[i]!)) i += 1;
  return i;
}
