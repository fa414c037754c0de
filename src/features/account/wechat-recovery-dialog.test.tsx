/*
 * Tests the recovery dialog on a real navigator, rendered by `NavigatorHost` without transition
 * time, and then the whole recovery through it. Fake timers stand in for the five-second wait, so
 * time moves only when `tick` advances it. Navigator changes are wrapped in `act` so that React
 * has rendered them before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ui/navigator';
import { NavigatorHost } from '../../core/ui/navigator-host';
import { pageRoute } from '../../core/ui/route';
import { RouteObserver } from '../../core/ui/route-observer';
import {
  authorizeWechatWithRecovery,
  PlatformWechatAuthorizationGateway,
  type WechatRecoveryDialog,
} from './wechat-authorization';
import { FakeWechatHost, wechatHostReplies } from './testing/fake-wechat-host';
import { ScriptedLifecycle } from './testing/recovery-doubles';
import {
  showWechatRecoveryDialog,
  useWechatAuthorizationContext,
  wechatAuthorizationContextOf,
} from './wechat-recovery-dialog';
import type { WechatAuthorizationContext } from './wechat-authorization';

let navigator: Navigator;

// The fake clock is installed before anything renders or starts a timer. Each test gets its own
// navigator, which is disposed afterwards so that no route carries over.
beforeEach(() => {
  vi.useFakeTimers();
  navigator = new Navigator({ observers: [new RouteObserver()] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
});

afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

/**
 * The assertion on return is needed because TypeScript does not follow the assignment made inside
 * the `act` callback.
 */
function open(): WechatRecoveryDialog {
  let dialog: WechatRecoveryDialog | null = null;
  act(() => {
    dialog = showWechatRecoveryDialog(navigator);
  });
  return dialog!;
}

/**
 * The async form of advancing also lets promise callbacks run. `tick(0)` therefore moves pending
 * promise steps forward without moving the clock.
 */
const tick = (ms: number): Promise<void> =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('the recovery dialog', () => {
  it('shows the texts and answers the learner choice', async () => {
    const dialog = open();
    expect(screen.getByRole('dialog', { name: '未收到微信授权结果' })).toHaveTextContent(
      '微信暂未返回授权结果，你可以继续等待或重新登录。',
    );
    expect(screen.getByTestId('wechat-auth-continue-waiting')).toHaveTextContent('继续等待');
    act(() => fireEvent.click(screen.getByTestId('wechat-auth-retry')));
    await expect(dialog.closed).resolves.toBe(true);
    expect(dialog.isShown).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a tap outside and reads the back key as keeping on waiting', async () => {
    const dialog = open();
    // The barrier tap must leave the dialog open; `handleBack` then closes it with its dismiss
    // value, false.
    act(() => fireEvent.click(screen.getByTestId('uni-barrier')));
    expect(dialog.isShown).toBe(true);
    act(() => {
      navigator.handleBack();
    });
    await expect(dialog.closed).resolves.toBe(false);
  });

  it('runs the whole recovery over a pushed screen', async () => {
    const host = new FakeWechatHost();
    const lifecycle = new ScriptedLifecycle();
    const page = pageRoute(() => <p>登录</p>);
    act(() => void navigator.push(page));
    const context = wechatAuthorizationContextOf(navigator, page);
    const result = authorizeWechatWithRecovery(
      context,
      new PlatformWechatAuthorizationGateway({ transport: host.host }),
      { lifecycle },
    );
    // Pending steps of the start run first. Leaving the app marks the attempt, and the return
    // starts the timer, so the 5,000 ms count from the return and not from the start of the
    // authorization.
    await tick(0);
    act(() => lifecycle.leaveAndReturn());
    await tick(5_000);
    expect(screen.getByTestId('wechat-auth-retry')).toBeInTheDocument();

    // The host answers while the dialog is open: the dialog goes away by itself.
    await act(() => host.deliver(wechatHostReplies.authorized()));
    // The result settles the attempt, which closes its own dialog. That `page` is current again
    // shows that only the dialog was removed and the login screen stayed.
    expect((await result).status).toBe('authorized');
    expect(screen.queryByTestId('wechat-auth-retry')).toBeNull();
    expect(navigator.currentRoute).toBe(page);
  });

  it('counts a popped screen as gone', () => {
    const page = pageRoute(() => <p>登录</p>);
    act(() => void navigator.push(page));
    // The context is created once and asked twice, which works because `mounted` is read live.
    const context = wechatAuthorizationContextOf(navigator, page);
    expect(context.mounted).toBe(true);
    act(() => navigator.pop());
    expect(context.mounted).toBe(false);
  });

  it('gives a component the context of its own route', () => {
    let context: WechatAuthorizationContext | null = null;
    // Hands the hook's value out of the component. After the pop the captured object is still the
    // one from the last render, and it must report false by itself.
    function Probe(): null {
      context = useWechatAuthorizationContext();
      return null;
    }
    const page = pageRoute(() => <Probe />);
    act(() => void navigator.push(page));
    expect(context!.mounted).toBe(true);
    act(() => navigator.pop());
    expect(context!.mounted).toBe(false);
  });
});
