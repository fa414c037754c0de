/*
 * Drives `runWechatBinding` with scripted steps and compares the order of what the learner would
 * notice. `steps` supplies a run that succeeds from end to end, and each case overrides the one or
 * two answers that should send it down another path. Busy changes, the closing and the messages
 * land in one shared log, so a wrong order fails as surely as a missing entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { WechatLoginCredentials } from '../session/account-api';
import { WechatAuthorizationResult } from './wechat-authorization-result';
import { runWechatBinding, wechatBindingTexts, type WechatBindingSteps } from './wechat-binding-flow';

const credentials = new WechatLoginCredentials({ openid: 'o1', unionid: 'u1' });

/**
 * Overrides are spread last and replace the defaults. `bind` is a spy because it writes nothing to
 * the log; its calls are checked separately.
 */
function steps(overrides: Partial<WechatBindingSteps> = {}) {
  const log: string[] = [];
  const all: WechatBindingSteps = {
    authorize: () => Promise.resolve(WechatAuthorizationResult.authorized(credentials)),
    inspect: () => Promise.resolve(false),
    confirmMerge: () => Promise.resolve(true),
    bind: vi.fn(() => Promise.resolve(true)),
    isShown: () => true,
    setBusy: (busy) => log.push(busy ? 'busy' : 'idle'),
    close: () => log.push('close'),
    showMessage: (text) => log.push(text),
    ...overrides,
  };
  return { all, log };
}

describe('runWechatBinding', () => {
  // The declined merge logs 'idle' twice: once before the question is asked, once from the
  // `finally` block.
  it.each([
    ['a confirmed binding', {}, ['busy', 'close', wechatBindingTexts.bound, 'idle']],
    [
      'a binding that syncs later',
      { bind: () => Promise.resolve(false) },
      ['busy', 'close', wechatBindingTexts.boundLater, 'idle'],
    ],
    [
      'a cancelled authorisation',
      { authorize: () => Promise.resolve(WechatAuthorizationResult.cancelled()) },
      ['busy', 'idle'],
    ],
    [
      'a failed authorisation without text',
      { authorize: () => Promise.resolve(WechatAuthorizationResult.failed()) },
      ['busy', wechatBindingTexts.authorizationUnavailable, 'idle'],
    ],
    [
      'a refused binding',
      { bind: () => Promise.reject(new ApiException('该微信已被绑定', { fromServer: true })) },
      ['busy', '该微信已被绑定', 'idle'],
    ],
    [
      'a declined merge',
      { inspect: () => Promise.resolve(true), confirmMerge: () => Promise.resolve(false) },
      ['busy', 'idle', 'idle'],
    ],
  ])('%s', async (_name, overrides, expected) => {
    const { all, log } = steps(overrides as Partial<WechatBindingSteps>);
    await runWechatBinding(all);
    expect(log).toEqual(expected);
  });

  it('binds a WeChat that belongs to another account with the same request once the merge is confirmed', async () => {
    const { all, log } = steps({ inspect: () => Promise.resolve(true) });
    await runWechatBinding(all);
    expect(all.bind).toHaveBeenCalledWith(credentials);
    expect(log).toEqual(['busy', 'idle', 'busy', 'close', wechatBindingTexts.bound, 'idle']);
  });

  it('stops silently when the prompt went away during the authorisation', async () => {
    // The prompt counts as gone from the start, yet 'busy' is logged because the flow first looks
    // after `authorize` has answered. No 'idle' follows, since `finally` leaves a vanished prompt
    // alone.
    const { all, log } = steps({ isShown: () => false });
    await runWechatBinding(all);
    expect(all.bind).not.toHaveBeenCalled();
    expect(log).toEqual(['busy']);
  });
});
