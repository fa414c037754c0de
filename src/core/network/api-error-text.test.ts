/*
 * Pins down how a caught value becomes display text: its string form minus one exception name, and
 * only when that name stands at the very start.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorText } from './api-error-text';
import { ApiException } from './api-exception';

describe('apiErrorText', () => {
  it.each<[string, unknown, string]>([
    ['a server failure gives its message alone', new ApiException('网络异常'), '网络异常'],
    ['only a leading prefix goes', 'Error: ApiException: 超时', 'Error: ApiException: 超时'],
    ['another error keeps its name', new TypeError('x'), 'TypeError: x'],
    [
      'an object whose text form throws gives nothing',
      {
        // String() calls this method, so its throw reaches the catch in apiErrorText.
        toString: () => {
          throw new Error('no');
        },
      },
      '',
    ],
  ])('%s', (_case, error, text) => {
    expect(apiErrorText(error)).toBe(text);
  });
});
