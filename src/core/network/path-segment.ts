import { ApiException } from './api-exception';

/** Shown when an id cannot name a path segment. */
export const invalidRequestText = '请求参数无效';

// With the u flag a surrogate pair is one code point, so only unpaired halves match.
const loneSurrogate = /[\uD800-\uDFFF]/u;

/**
 * Empty and dot segments would address another endpoint even when percent-encoded; a lone surrogate
 * has no UTF-8 form, so it cannot be encoded at all.
 */
export function isUnsafePathSegment(value: string): boolean {
  return value === '' || value === '.' || value === '..' || loneSurrogate.test(value);
}

/** An id from outside data as one path segment of a request; unsafe ids are refused before sending. */
export function apiPathSegment(value: string): string {
  if (isUnsafePathSegment(value)) throw new ApiException(invalidRequestText);
  return encodeURIComponent(value);
}
