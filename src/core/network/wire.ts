/**
 * What the app and the API server share on the wire: the path prefix, the reply envelope, the
 * request signature and the header value encoding. The local API server imports this module too.
 */
import { md5Hex } from './md5';

export { md5Hex };

export const API_PATH_PREFIX = '/api/qorvel/';

/** The response header that carries a rotated session token (and the request header that sends it). */
export const TOKEN_HEADER = 'adadad';

export interface ApiEnvelope<T = unknown> {
  status: number | string;
  msg?: string | null;
  message?: string | null;
  data?: T;
}

/** The fixed middle part of the signature: the device facts, in header order, without separators. */
export function signatureSeedOf(facts: {
  deviceBrand: string;
  appVersionCode: string;
  osVersion: string;
  deviceModel: string;
  legacyApplicationId: string;
}): string {
  return `${facts.deviceBrand}${facts.appVersionCode}androidapp${facts.legacyApplicationId}${facts.osVersion}${facts.deviceModel}`;
}

/** MD5 of t + seed + signing constant, as 32 lower-case hex digits. */
export function requestSignature(t: string, seed: string, signingConstant: string): string {
  return md5Hex(`${t}${seed}${signingConstant}`);
}

/*
 * fetch refuses header values outside Latin-1 (a Chinese device model, say). Such a value travels as
 * one RFC 2047 encoded word, "=?UTF-8?B?<base64 of the UTF-8 bytes>?=", which the server decodes
 * before it checks the signature. Plain ASCII values go unchanged.
 */
const ENCODED_WORD = /^=\?UTF-8\?B\?([A-Za-z0-9+/]*={0,2})\?=$/;

export function encodeHeaderValue(value: string): string {
  // Printable ASCII is sent as it is; anything else (and edge spaces, which fetch strips) would be mangled or refused.
  if (/^[\x20-\x7e]*$/.test(value) && value === value.trim() && !ENCODED_WORD.test(value)) return value;
  const bytes = new TextEncoder().encode(value);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `=?UTF-8?B?${btoa(binary)}?=`;
}

export function decodeHeaderValue(value: string): string {
  const match = ENCODED_WORD.exec(value);
  if (!match) return value;
  try {
    const binary = atob(match[1]!);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return value;
  }
}
