// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each(['', 'a', 'abc', 'message digest', '1700000000000huawei100androidapp签名kqvmlzta'])(
    'matches Node for %j',
    (text) => {
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    },
  );

  // The last character takes three UTF-8 bytes, so inputs run from 52 to 142 bytes, crossing 55 to
  // 56 and 119 to 120, where padding needs one more block.
  it('matches Node across every block boundary', () => {
    for (let length = 50; length <= 140; length++) {
      const text = 'x'.repeat(length - 1) + '字';
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });
});
