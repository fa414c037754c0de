// @vitest-environment node
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../../src/core/config/settings';
import { CryptoJsCodec, CryptoJsCodecException } from '../../src/core/codec/crypto-js-codec';
import { encipherQuestion, questionPassphrase, saltedEncrypt } from './cipher';

/**
 * Takes one joined buffer, so the derivation below stands on its own instead of going through the
 * cipher module's helper.
 */
const md5 = (data: Buffer) => createHash('md5').update(data).digest();

describe('question content envelope', () => {
  it('is the OpenSSL salted format: magic, salt, AES-256-CBC under EVP_BytesToKey-MD5', () => {
    // A fixed salt makes the header predictable; it has to be exactly 8 bytes or saltedEncrypt
    // throws.
    const salt = Buffer.from('0011223344556677', 'hex');
    const envelope = Buffer.from(saltedEncrypt('题目内容', 'pass', salt), 'base64');
    expect(envelope.subarray(0, 8).toString('ascii')).toBe('Salted__');
    expect(envelope.subarray(8, 16)).toEqual(salt);
    const passAndSalt = Buffer.concat([Buffer.from('pass'), salt]);
    const d1 = md5(passAndSalt);
    // Each further digest puts the previous one before passphrase and salt. Three 16-byte digests
    // give 48 bytes: 0 to 31 are the key, 32 to 47 the IV.
    const d2 = md5(Buffer.concat([d1, passAndSalt]));
    const d3 = md5(Buffer.concat([d2, passAndSalt]));
    const key = Buffer.concat([d1, d2, d3]);
    const decipher = createDecipheriv('aes-256-cbc', key.subarray(0, 32), key.subarray(32, 48));
    const plain = Buffer.concat([decipher.update(envelope.subarray(16)), decipher.final()]);
    expect(plain.toString('utf8')).toBe('题目内容');
  });

  it('opens in the app with the content passphrase followed by the question id, and only so', () => {
    const envelope = encipherQuestion('50010', { id: '50010', title: '标题' });
    expect(questionPassphrase('50010')).toBe(`${settings.contentPassphrase}50010`);
    expect(CryptoJsCodec.decryptJson(envelope, `${settings.contentPassphrase}50010`)).toEqual({
      id: '50010',
      title: '标题',
    });
    // Without the id the same salt yields another key and IV, and the codec has to raise its own
    // exception instead of returning garbage.
    expect(() => CryptoJsCodec.decryptJson(envelope, settings.contentPassphrase)).toThrow(
      CryptoJsCodecException,
    );
  });

  it('uses a fresh salt for every envelope', () => {
    // Id and content are equal in both calls, so only the random salt can make the envelopes
    // differ.
    expect(encipherQuestion('1', {})).not.toBe(encipherQuestion('1', {}));
  });
});
