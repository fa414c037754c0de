/*
 * Covers the failures of server calls: the text each one shows, its defaults, and whether the
 * request may still have been carried out. The getter networkResultUnknown judges the message
 * alone, while isTransportResultUnknown also weighs the error's class and origin, so the two can
 * differ for the same text.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, isTransportResultUnknown } from './api-exception';

describe('ApiException', () => {
  it('shows its message alone as its text form', () => {
    const error = new ApiException('账号已被封禁', { statusCode: 403, fromServer: true });
    expect(String(error)).toBe('账号已被封禁');
    expect(`${error}`).toBe('账号已被封禁');
    expect(error).toBeInstanceOf(Error);
  });

  it('defaults to no status code and not from the server', () => {
    const error = new ApiException('题库环境已切换，请返回后重新进入');
    expect(error.statusCode).toBeUndefined();
    expect(error.fromServer).toBe(false);
  });

  // Matching is by whole phrase anywhere in the message. The server-sent text is therefore true
  // here although fromServer is set, and the bare '网络' is false because it is shorter than each
  // phrase.
  it.each([
    [ApiException.connectTimeout, '网络连接超时，请稍后重试', true],
    [ApiException.connectFailed, '网络连接失败，请检查网络后重试', true],
    [ApiException.responseTimeout, '网络响应超时，请稍后重试', true],
    [ApiException.responseReadFailed, '网络响应读取失败，请稍后重试', true],
    [ApiException.unparsableBody, '服务器返回内容无法解析', false],
    [ApiException.unexpectedFormat, '服务器返回格式异常', false],
    [ApiException.serverUnavailable(502), '服务器暂时不可用（502）', false],
    [
      new ApiException('服务端提示：网络连接失败', { statusCode: 9, fromServer: true }),
      '服务端提示：网络连接失败',
      true,
    ],
    [new ApiException('网络'), '网络', false],
  ])('%#: %s has networkResultUnknown %s', (error, message, unknown) => {
    expect(error.message).toBe(message);
    expect(error.networkResultUnknown).toBe(unknown);
  });

  it('gives the unavailable-server failure the HTTP status', () => {
    const error = ApiException.serverUnavailable(500);
    expect([error.statusCode, error.fromServer]).toEqual([500, false]);
  });

  // Here fromServer decides before the text does: a refusal quoting '网络连接失败' is false, whereas
  // networkResultUnknown alone would say true.
  it.each([
    ['a lost reply', ApiException.responseReadFailed, true],
    ['a connection time-out', ApiException.connectTimeout, true],
    [
      'a server refusal naming a network failure',
      new ApiException('网络连接失败', { fromServer: true }),
      false,
    ],
    ['an unavailable server', ApiException.serverUnavailable(502), false],
    ['an error that is no ApiException', new TypeError('网络连接失败'), false],
  ])('isTransportResultUnknown of %s is %s', (_name, error, unknown) => {
    expect(isTransportResultUnknown(error)).toBe(unknown);
  });
});
