import { ApiException } from './api-exception';

/** Shown when an id cannot name a path segment. */
export const invalidRequestText = '请求参数无效';

/** Empty and dot segments would address another endpoint even when percent-encoded. */
export function isUnsafePathSegment(value: string): boolean {
  return value === '' || value === '.' || value === '..';
}

/** An id from outside data as one path segment of a request; unsafe ids are refused before sending. */
export function apiPathSegment(value: string): string {
  if (isUnsafePathSegment(value)) throw new ApiException(invalidRequestText);
  return encodeURIComponent(value);
}
