/**
 * Question content leaves the server in the OpenSSL salted envelope the app opens: "Salted__", an
 * 8-byte salt and AES-256-CBC (PKCS#7) under a key and IV from EVP_BytesToKey with one MD5 round,
 * all Base64 encoded. Each question has its own passphrase: the shared content passphrase and its id.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { settings } from '../../src/core/config/settings';

const MAGIC = Buffer.from('Salted__', 'ascii');

function md5(...parts: Buffer[]): Buffer {
  const hash = createHash('md5');
  for (const part of parts) hash.update(part);
  return hash.digest();
}

/** EVP_BytesToKey (MD5, one iteration): 32 bytes of key, then 16 of IV. */
function keyAndIv(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const passAndSalt = Buffer.concat([Buffer.from(passphrase, 'utf8'), salt]);
  const d1 = md5(passAndSalt);
  const d2 = md5(d1, passAndSalt);
  const d3 = md5(d2, passAndSalt);
  const material = Buffer.concat([d1, d2, d3]);
  return { key: material.subarray(0, 32), iv: material.subarray(32, 48) };
}

/** `plain` in a salted envelope; a fresh random salt unless one is given. */
export function saltedEncrypt(plain: string, passphrase: string, salt: Buffer = randomBytes(8)): string {
  if (salt.length !== 8) throw new Error('The salt must be 8 bytes');
  const { key, iv } = keyAndIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, salt, body]).toString('base64');
}

/** The passphrase of one question's content. */
export function questionPassphrase(questionId: string): string {
  return settings.contentPassphrase + questionId;
}

/** A question's JSON enciphered under its own passphrase. */
export function encipherQuestion(questionId: string, content: unknown): string {
  return saltedEncrypt(JSON.stringify(content), questionPassphrase(questionId));
}
