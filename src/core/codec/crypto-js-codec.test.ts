/*
 * Checks the codec against two outside references: stored OpenSSL envelopes that it must read, and
 * a decipher built on Node's crypto that must read what it writes. decryptText and decryptJson
 * take the passphrase as an argument, while encryptText takes none and works under
 * settings.contentPassphrase, so round trips use that one and fixture tests use the fixture's. The
 * failure groups pin the message texts, which tell at which step an input was refused. The last
 * group follows wrong passphrases through padding, UTF-8 and JSON, the three steps that can notice
 * them.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { CryptoJsCodec, CryptoJsCodecException } from './crypto-js-codec';
import fixture from './fixtures/openssl-envelopes.json';

const md5 = (data: Buffer): Buffer => createHash('md5').update(data).digest();

/** An independent reader (Node's OpenSSL) of the salted envelope; padding left in place. */
function rawDecipher(envelope: string, passphrase: string): Buffer {
  // Bytes 0 to 7 hold the "Salted__" marker, 8 to 15 the salt, and the ciphertext starts at 16.
  const bytes = Buffer.from(envelope, 'base64');
  const passAndSalt = Buffer.concat([Buffer.from(passphrase, 'utf8'), bytes.subarray(8, 16)]);
  // Each digest covers the previous digest plus passphrase and salt. Three 16-byte results give 48
  // bytes: the first 32 are the AES-256 key, the last 16 the IV.
  const d1 = md5(passAndSalt);
  const d2 = md5(Buffer.concat([d1, passAndSalt]));
  const d3 = md5(Buffer.concat([d2, passAndSalt]));
  const material = Buffer.concat([d1, d2, d3]);
  const decipher = createDecipheriv('aes-256-cbc', material.subarray(0, 32), material.subarray(32, 48));
  // With automatic padding on, final() would throw for most wrong keys; off, the caller gets the
  // raw blocks and can inspect the padding itself.
  decipher.setAutoPadding(false);
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]);
}

/**
 * PKCS#7 rule: the last byte gives the number of padding bytes, and each of them repeats it. A
 * block ending in 3 must end in 3, 3, 3; a last byte of 0 or 17 is rejected.
 */
function hasValidPadding(block: Buffer): boolean {
  const n = block[block.length - 1]!;
  if (n < 1 || n > 16) return false;
  return block.subarray(block.length - n).every((b) => b === n);
}

function envelopeNamed(name: string): { plaintext: string; envelope: string } {
  // Throwing on an unknown name makes a renamed fixture fail at the lookup rather than as an
  // undefined envelope inside some test.
  const found = fixture.envelopes.find((e) => e.name === name);
  if (!found) throw new Error(`no fixture ${name}`);
  return found;
}

function failureOf(action: () => unknown): CryptoJsCodecException {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(CryptoJsCodecException);
    return error as CryptoJsCodecException;
  }
  // Placed after the try block on purpose: inside it, the catch would take this error and report a
  // wrong class instead of the missing failure. The action must fail synchronously, since a
  // returned promise counts as a result.
  throw new Error('expected a CryptoJsCodecException, got a result');
}

const b64 = (bytes: number[] | Buffer): string => Buffer.from(bytes).toString('base64');
/**
 * Sixteen bytes, marker plus salt: a complete header with no ciphertext, to which the failure
 * tables append their own bytes.
 */
const saltedHeader = [...Buffer.from('Salted__', 'ascii'), 1, 2, 3, 4, 5, 6, 7, 8];
const questionObject = envelopeNamed('question object');

describe('CryptoJsCodecException', () => {
  it('shows its message alone as its text form', () => {
    const error = new CryptoJsCodecException('加密内容为空');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('加密内容为空');
    // The default text form of an Error puts the name before the message, so this fails if the
    // toString override is lost.
    expect(String(error)).toBe('加密内容为空');
    expect(`${error}`).toBe('加密内容为空');
  });
});

describe('envelopes written by openssl enc -aes-256-cbc -md md5', () => {
  it.each(fixture.envelopes)('reads "$name"', ({ plaintext, envelope }) => {
    expect(CryptoJsCodec.decryptText(envelope, fixture.passphrase)).toBe(plaintext);
  });

  it('returns question content as JSON, a JSON string as that string', () => {
    expect(CryptoJsCodec.decryptJson(questionObject.envelope, fixture.passphrase)).toEqual({
      json: 'content',
    });
    const chinese = envelopeNamed('Chinese question');
    expect(CryptoJsCodec.decryptJson(chinese.envelope, fixture.passphrase)).toEqual(
      JSON.parse(chinese.plaintext),
    );
    expect(CryptoJsCodec.decryptJson(envelopeNamed('JSON string').envelope, fixture.passphrase)).toBe(
      '只是一段文字',
    );
  });

  it('is a test passphrase, not the content passphrase of the build', () => {
    // A prefix test rather than equality, so a fixture passphrase made by appending characters to
    // the build's one is refused too.
    expect(fixture.passphrase.startsWith(settings.contentPassphrase)).toBe(false);
  });
});

describe('encryptText', () => {
  const texts = [
    '13800138000',
    ' 138 0013 8000 ',
    '',
    '0123456789abcdef',
    '机动车驾驶人科目一',
    '🚗 路口 mixed ✓',
  ];

  it.each(texts)('round-trips %j under the content passphrase', (plain) => {
    const envelope = CryptoJsCodec.encryptText(plain);
    expect(CryptoJsCodec.decryptText(envelope, settings.contentPassphrase)).toBe(plain);
  });

  it('round-trips every length of the last block and every Base64 padding', () => {
    for (let n = 0; n <= 48; n++) {
      // Each 路 takes 3 bytes in UTF-8, so n = 2 gives 8 bytes and n = 16 gives 19. The envelopes
      // come out at 32, 48, 64 or 80 bytes, which covers Base64 endings with one, no and two "=".
      const plain = '路'.repeat(n % 3) + 'x'.repeat(n);
      const envelope = CryptoJsCodec.encryptText(plain);
      // Node's Base64 decoder is lenient, so only encoding the bytes again and comparing proves
      // that the envelope is in standard form.
      expect(Buffer.from(envelope, 'base64').toString('base64')).toBe(envelope);
      expect(CryptoJsCodec.decryptText(envelope, settings.contentPassphrase)).toBe(plain);
    }
  });

  it('writes envelopes that OpenSSL reads', () => {
    const plain = '机动车驾驶人科目一13800138000';
    const envelope = CryptoJsCodec.encryptText(plain);
    const bytes = Buffer.from(envelope, 'base64');
    expect(bytes.toString('base64')).toBe(envelope);
    expect(bytes.subarray(0, 8).toString('ascii')).toBe('Salted__');
    expect((bytes.length - 16) % 16).toBe(0);
    // The text is 27 + 11 = 38 bytes, padded to 48 with ten bytes of value 10; cutting off as many
    // bytes as the last one says leaves the 38.
    const padded = rawDecipher(envelope, settings.contentPassphrase);
    expect(hasValidPadding(padded)).toBe(true);
    expect(padded.subarray(0, padded.length - padded[padded.length - 1]!).toString('utf8')).toBe(plain);
  });

  it('draws a fresh 8-byte salt from crypto.getRandomValues on every call', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const first = CryptoJsCodec.encryptText('13800138000');
    const second = CryptoJsCodec.encryptText('13800138000');
    expect(spy).toHaveBeenCalledTimes(2);
    // getRandomValues returns the very array it filled, so these are the codec's own salts. They
    // are copied after both calls, so a buffer reused between calls would break the first
    // comparison.
    const salts = spy.mock.results.map((r) => Buffer.from(r.value as Uint8Array));
    expect(salts.map((s) => s.length)).toEqual([8, 8]);
    expect(Buffer.from(first, 'base64').subarray(8, 16)).toEqual(salts[0]);
    expect(Buffer.from(second, 'base64').subarray(8, 16)).toEqual(salts[1]);
    expect(first).not.toBe(second);
    expect(CryptoJsCodec.decryptText(first, settings.contentPassphrase)).toBe('13800138000');
    expect(CryptoJsCodec.decryptText(second, settings.contentPassphrase)).toBe('13800138000');
  });

  it('reports a failure of the random source as an encryption failure', () => {
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no entropy');
    });
    expect(failureOf(() => CryptoJsCodec.encryptText('13800138000')).message).toBe(
      '内容加密失败：Error: no entropy',
    );
  });
});

describe('decryptText failures', () => {
  const valid = questionObject.envelope;
  // These inputs get a fixed message with no cause attached. The "Unsalted" row is 17 bytes long,
  // so it is the marker, not the length, that is missing.
  const exact: [string, string, string][] = [
    ['empty', '', '加密内容为空'],
    ['spaces and newlines only', ' \n\t ', '加密内容为空'],
    ['too short', b64([1, 2, 3]), '加密格式不受支持'],
    ['"Salted__" and a salt, no ciphertext', b64(saltedHeader), '加密格式不受支持'],
    [
      '17 bytes without the prefix',
      b64([...Buffer.from('Unsalted'), ...new Array<number>(9).fill(0)]),
      '加密格式不受支持',
    ],
  ];
  it.each(exact)('%s fails with its own text', (_name, encoded, message) => {
    expect(failureOf(() => CryptoJsCodec.decryptText(encoded, fixture.passphrase)).message).toBe(message);
  });

  // Whitespace alone counts as empty content, but whitespace around or inside an envelope is not
  // trimmed away. The URL-safe row needs an envelope containing "+" or "/"; without either, the
  // replacement changes nothing and decryption succeeds.
  const prefixed: [string, string][] = [
    ['a space inside', `${valid.slice(0, 20)} ${valid.slice(20)}`],
    ['a trailing newline', `${valid}\n`],
    ['a leading space', ` ${valid}`],
    ['line-wrapped Base64', envelopeNamed('Chinese question').envelope.replace(/(.{64})/g, '$1\n')],
    ['missing "=" padding', envelopeNamed('empty').envelope.replace(/=+$/, '')],
    ['"=" in the middle', `${valid.slice(0, 8)}=${valid.slice(9)}`],
    ['the URL-safe alphabet', valid.replace(/\+/g, '-').replace(/\//g, '_')],
    ['a non-ASCII character', `${valid.slice(0, -4)}题目AA`],
    ['17 bytes: one byte of ciphertext', b64([...saltedHeader, 0x42])],
    ['ciphertext not a multiple of 16', b64([...saltedHeader, ...new Array<number>(20).fill(7)])],
    [
      'non-ASCII bytes in the prefix',
      b64([0xe9, ...saltedHeader.slice(1), ...new Array<number>(16).fill(0)]),
    ],
  ];
  it.each(prefixed)('%s fails as a decryption failure', (_name, encoded) => {
    const error = failureOf(() => CryptoJsCodec.decryptText(encoded, fixture.passphrase));
    // The \S demands that some cause follows the colon, without fixing its wording.
    expect(error.message).toMatch(/^内容解密失败：\S/);
  });
});

describe('decryptJson', () => {
  it.each([{ question: '题目', id: 1 }, [1, '二', { three: 3 }], {}])(
    'returns %j unchanged without deciphering',
    (value) => {
      // toBe compares identity, so a copy with equal content would fail.
      expect(CryptoJsCodec.decryptJson(value, '')).toBe(value);
    },
  );

  // Numbers, booleans and missing values are treated like blank strings, and the message is
  // decryptJson's own, not the one decryptText gives for empty input.
  it.each([5, 0, true, null, undefined, '', '   \n'])('fails on %j as empty content', (value) => {
    expect(failureOf(() => CryptoJsCodec.decryptJson(value, fixture.passphrase)).message).toBe(
      '加密题目内容为空',
    );
  });

  it('passes the envelope failures on unchanged', () => {
    // "QUJD" decodes to three bytes, too short for an envelope; with a space inside it is no
    // longer accepted as Base64 and fails under the other message.
    expect(failureOf(() => CryptoJsCodec.decryptJson('QUJD', fixture.passphrase)).message).toBe(
      '加密格式不受支持',
    );
    expect(failureOf(() => CryptoJsCodec.decryptJson('QU JD', fixture.passphrase)).message).toMatch(
      /^内容解密失败：/,
    );
  });

  it.each(['one full block', 'empty'])('fails when the "%s" plaintext is not JSON', (name) => {
    const { envelope } = envelopeNamed(name);
    const error = failureOf(() => CryptoJsCodec.decryptJson(envelope, fixture.passphrase));
    expect(error.message).toMatch(/^题目内容解密失败：SyntaxError/);
  });
});

describe('wrong passphrases', () => {
  const right = fixture.passphrase;
  const nearMisses = [
    '',
    ' ',
    right.slice(0, -1),
    `${right}0`,
    `${right.slice(0, -1)}3`,
    right.toUpperCase(),
    ` ${right}`,
    `${settings.contentPassphrase}8812`,
    settings.contentPassphrase,
    '题库',
  ];
  // The generated entries p0, p1 and so on fill the table up to 200 whatever number of fixture
  // passphrases there is.
  const table = [
    ...nearMisses,
    ...fixture.wrongPassphrases.validPadding,
    ...Array.from(
      { length: 200 - nearMisses.length - fixture.wrongPassphrases.validPadding.length },
      (_, i) => `p${i}`,
    ),
  ];

  it('the table holds 200 distinct wrong passphrases, some of which leave valid padding', () => {
    expect(new Set(table).size).toBe(200);
    // Some near misses are derived by editing the right passphrase; this catches an edit that
    // happens to leave it unchanged.
    expect(table).not.toContain(right);
    for (const p of fixture.wrongPassphrases.validPadding) {
      // A wrong key leaves valid padding only about once in 256 tries, so such passphrases are
      // stored in the fixture, and this confirms that they still fit the envelope.
      expect(hasValidPadding(rawDecipher(questionObject.envelope, p))).toBe(true);
    }
  });

  it('every one fails in decryptText and decryptJson, never giving content', () => {
    for (const passphrase of table) {
      const text = failureOf(() => CryptoJsCodec.decryptText(questionObject.envelope, passphrase));
      expect(text.message).toMatch(/^内容解密失败：/);
      const json = failureOf(() => CryptoJsCodec.decryptJson(questionObject.envelope, passphrase));
      expect(json.message).toMatch(/^(内容解密失败|题目内容解密失败)：/);
    }
  });

  it('a key that leaves valid padding is caught by strict UTF-8, not by the padding check', () => {
    // p0 stands for the ordinary case stopped at the padding; the messages below must differ from
    // it, which shows that those keys got one step further.
    const paddingFailure = failureOf(() => CryptoJsCodec.decryptText(questionObject.envelope, 'p0')).message;
    for (const passphrase of fixture.wrongPassphrases.validPadding) {
      const error = failureOf(() => CryptoJsCodec.decryptText(questionObject.envelope, passphrase));
      expect(error.message).toMatch(/^内容解密失败：TypeError/);
      expect(error.message).not.toBe(paddingFailure);
    }
  });

  it('a key that leaves valid padding and valid UTF-8 is caught by the JSON reading', () => {
    const { envelope } = envelopeNamed('one block');
    const passphrase = fixture.wrongPassphrases.validPaddingAndUtf8;
    // Nothing in the format authenticates the key: this one passes both checks of decryptText.
    expect(CryptoJsCodec.decryptText(envelope, passphrase)).not.toBe('{"a":1}');
    // decryptText returned a wrong text here without an error, so the JSON parser is the last step
    // able to notice the wrong key.
    const error = failureOf(() => CryptoJsCodec.decryptJson(envelope, passphrase));
    expect(error.message).toMatch(/^题目内容解密失败：SyntaxError/);
  });
});
