/*
 * Checks which ids may become one path segment of a request and how accepted ones are encoded.
 * Slashes are acceptable because encoding neutralises them; dot segments are not, as encoding
 * leaves dots alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception';
import { apiPathSegment, invalidRequestText, isUnsafePathSegment } from './path-segment';

describe('apiPathSegment', () => {
  it.each([
    ['', true],
    ['.', true],
    ['..', true],
    ['a\uD800b', true],
    ['\uDC00', true],
    ['12\uD83D', true],
    ['🚗', false],
    ['a/b', false],
    ['...', false],
  ])('judges %j unsafe: %s', (value, unsafe) => {
    expect(isUnsafePathSegment(value)).toBe(unsafe);
  });

  it('refuses a lone surrogate with the app text instead of a bare URIError', () => {
    let caught: unknown;
    try {
      apiPathSegment('id\uD800');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiException);
    expect((caught as ApiException).message).toBe(invalidRequestText);
  });

  it('encodes separators and whole characters', () => {
    expect(apiPathSegment('a/b?c')).toBe('a%2Fb%3Fc');
    // The surrogate pair is one code point of four UTF-8 bytes, hence four escapes.
    expect(apiPathSegment('🚗')).toBe('%F0%9F%9A%97');
  });
});
