/**
 * The OpenSSL salted envelope ("Salted__", 8-byte salt, AES-256-CBC with PKCS#7, key and IV from
 * EVP_BytesToKey with one MD5 round), Base64 encoded. Question content arrives in it; phone numbers
 * leave in it. Everything here is synchronous: question pages decipher on the UI loop as they open.
 * App code reaches it through `loadContentCodec`, so that its AES tables load only when first needed.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '../config/settings';
import { CryptoJsCodecException } from './codec-exception';

export { CryptoJsCodecException };

const MAGIC = 'Salted__';
const SALT_LENGTH = 8;
const HEADER_LENGTH = MAGIC.length + SALT_LENGTH;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

// Fatal so that a wrong key which happens to leave valid padding still fails instead of
// handing garbage on; the BOM is kept because it is part of the text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The plaintext of an envelope. */
function decryptText(encoded: string, passphrase: string): string {
  if (encoded.trim() === '') throw new CryptoJsCodecException('加密内容为空');
  try {
    const bytes = decodeBase64Strict(encoded);
    if (bytes.length < HEADER_LENGTH + 1) throw new CryptoJsCodecException('加密格式不受支持');
    if (readAscii(bytes.subarray(0, MAGIC.length)) !== MAGIC) {
      throw new CryptoJsCodecException('加密格式不受支持');
    }
    const salt = bytes.subarray(MAGIC.length, HEADER_LENGTH);
    const { key, iv } = deriveKeyAndIv(passphrase, salt);
    const plain = cbc(key, iv).decrypt(bytes.subarray(HEADER_LENGTH));
    return utf8Decoder.decode(plain);
  } catch (error) {
    if (error instanceof CryptoJsCodecException) throw error;
    throw new CryptoJsCodecException(`内容解密失败：${textOf(error)}`);
  }
}

/** Question content: an object or array passes unchanged (sent in the clear), a text is deciphered. */
function decryptJson(value: unknown, passphrase: string): unknown {
  if (typeof value === 'object' && value !== null) return value;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new CryptoJsCodecException('加密题目内容为空');
  }
  const text = decryptText(value, passphrase);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new CryptoJsCodecException(`题目内容解密失败：${textOf(error)}`);
  }
}

/** A new envelope of plain under the content passphrase, with a fresh random salt. */
function encryptText(plain: string): string {
  try {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
    const { key, iv } = deriveKeyAndIv(settings.contentPassphrase, salt);
    const cipherText = cbc(key, iv).encrypt(utf8ToBytes(plain));
    return encodeBase64(concatBytes(utf8ToBytes(MAGIC), salt, cipherText));
  } catch (error) {
    throw new CryptoJsCodecException(`内容加密失败：${textOf(error)}`);
  }
}

/** Static, stateless and synchronous, like the rest of the question-page path. */
export const CryptoJsCodec = Object.freeze({ decryptText, decryptJson, encryptText });

/** EVP_BytesToKey with MD5 and one iteration: D1 = MD5(P‖S), Dn = MD5(Dn-1‖P‖S). */
function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const passAndSalt = concatBytes(utf8ToBytes(passphrase), salt);
  const d1 = md5(passAndSalt);
  const d2 = md5(concatBytes(d1, passAndSalt));
  const d3 = md5(concatBytes(d2, passAndSalt));
  const material = concatBytes(d1, d2, d3);
  return {
    key: material.subarray(0, KEY_LENGTH),
    iv: material.subarray(KEY_LENGTH, KEY_LENGTH + IV_LENGTH),
  };
}

function textOf(error: unknown): string {
  return String(error);
}

function readAscii(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b > 0x7f) throw new Error(`Invalid ASCII byte 0x${b.toString(16)} at offset ${i}`);
    text += String.fromCharCode(b);
  }
  return text;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;
const SEXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTETS[ALPHABET.charCodeAt(i)] = i;

/**
 * Standard Base64 with "=" padding and nothing else: unlike atob, whitespace, a missing pad or the
 * URL-safe alphabet are errors, so a damaged envelope is reported rather than guessed at.
 * One pass over the text; faults are collected and described only when there is one.
 */
function decodeBase64Strict(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Error(describeBase64Fault(text));
  let pad = 0;
  if (length > 0 && text.charCodeAt(length - 1) === PAD) pad = text.charCodeAt(length - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - pad);
  const last = length - 4;
  let seen = 0;
  let invalid = 0;
  let o = 0;
  for (let i = 0; i < length; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const tail = i === last ? pad : 0;
    seen |= c0 | c1 | c2 | c3;
    const s0 = SEXTETS[c0 & 0x7f]!;
    const s1 = SEXTETS[c1 & 0x7f]!;
    const s2 = tail === 2 ? 0 : SEXTETS[c2 & 0x7f]!;
    const s3 = tail > 0 ? 0 : SEXTETS[c3 & 0x7f]!;
    invalid |= s0 | s1 | s2 | s3;
    const n = (s0 << 18) | (s1 << 12) | (s2 << 6) | s3;
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = n >> 8;
    if (o < out.length) out[o++] = n;
  }
  if (invalid < 0 || seen > 0x7f) throw new Error(describeBase64Fault(text));
  return out;
}

function describeBase64Fault(text: string): string {
  const body = text.replace(/={1,2}$/, '');
  for (let i = 0; i < body.length; i++) {
    if (!ALPHABET.includes(body[i]!)) {
      return `Invalid Base64 character ${JSON.stringify(body[i])} at offset ${i}`;
    }
  }
  return `Invalid Base64 length or padding (length ${text.length})`;
}

function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    text += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    text += `${ALPHABET[n >> 18]!}${ALPHABET[(n >> 12) & 63]!}==`;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    text += `${ALPHABET[n >> 18]!}${ALPHABET[(n >> 12) & 63]!}${ALPHABET[(n >> 6) & 63]!}=`;
  }
  return text;
}
