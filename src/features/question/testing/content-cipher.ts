/**
 * Test-only: the server's side of question content, an OpenSSL salted envelope under any
 * passphrase (EVP_BytesToKey with MD5, AES-256-CBC), built with node:crypto so that the app's own
 * codec is checked against an independent implementation.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';

export function encipherContent(plain: string, passphrase: string): string {
  const salt = randomBytes(8);
  const pass = Buffer.from(passphrase, 'utf8');
  let material = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (material.length < 48) {
    block = createHash('md5')
      .update(Buffer.concat([block, pass, salt]))
      .digest();
    material = Buffer.concat([material, block]);
  }
  const cipher = createCipheriv('aes-256-cbc', material.subarray(0, 32), material.subarray(32, 48));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__', 'ascii'), salt, body]).toString('base64');
}
