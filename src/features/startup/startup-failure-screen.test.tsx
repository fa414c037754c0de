/*
 * Renders the failure screen under a real `Navigator` and checks its refusal view and its network
 * view. The clipboard is a mock and the timers are fake, so each test decides whether a copy
 * succeeds and how far the wait before the automatic retry has run. `setup` renders one case, and
 * `flush` lets the promise chain behind a click settle before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuntimeFailureKind } from './runtime-phase';
import { settings } from '../../core/config/settings';
import { copyToClipboard } from '../../core/platform/system-services';
import { Navigator, NavigatorHost } from '../../core/ui';
import { uncaughtErrors } from '../common/uncaught-errors';
import { StartupFailureScreen } from './startup-failure-screen';
import { deferred } from '../../test/deferred';

// Vitest hoists this call above the imports, so the screen under test receives the same fake
// functions as this file.
vi.mock('../../core/platform/system-services', () => ({
  copyToClipboard: vi.fn(async () => {}),
  closeApplication: vi.fn(async () => {}),
}));

/**
 * Runs pending promise continuations inside act, so state set after an `await` is rendered before
 * the next assertion. The fake clock does not move here.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Wraps `onRetry` in a spy so calls can be counted; the default retry succeeds at once. The zero
 * transition time keeps route animation out of the fake clock.
 */
function setup(kind: RuntimeFailureKind, message = '', onRetry: () => Promise<void> = async () => {}) {
  const navigator = new Navigator({ observers: [] });
  const retry = vi.fn(onRetry);
  const view = render(
    <NavigatorHost navigator={navigator} transitionMs={0}>
      <StartupFailureScreen message={message} kind={kind} onRetry={retry} />
    </NavigatorHost>,
  );
  return { navigator, onRetry: retry, view };
}

const snackText = (): string | null => screen.queryByTestId('snack-bar')?.textContent ?? null;

describe('StartupFailureScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The reset drops the rejection that one test installs, so each test starts with a copy that
    // succeeds.
    vi.mocked(copyToClipboard).mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => vi.useRealTimers());

  // The second case holds only white space, which trims to nothing and so gives the same fallback
  // as an empty message.
  it.each([
    ['', '当前账号暂无法使用本应用'],
    ['  \n ', '当前账号暂无法使用本应用'],
    ['账号已被封禁', '账号已被封禁'],
  ])('shows a refusal %j as %j, without any button', (message, shown) => {
    setup(RuntimeFailureKind.blocked, message);
    expect(screen.getByTestId('startup-blocked-failure')).toBeInTheDocument();
    expect(screen.getByTestId('startup-blocked-message')).toHaveTextContent(shown);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('startup-network-failure')).toBeNull();
  });

  it('shows the network failure with the support number and ignores the system back', () => {
    const { navigator } = setup(RuntimeFailureKind.network, 'ignored');
    expect(screen.getByTestId('startup-network-failure')).toHaveTextContent('网络异常，请确认权限已打开！');
    expect(screen.getByText(`无法打开请微信/电话联系：${settings.supportPhone}`)).toBeInTheDocument();
    expect(screen.getByTestId('startup-copy-support-phone')).toHaveTextContent('复制电话');
    expect(screen.getByTestId('startup-retry')).toHaveAccessibleName('重试');
    let outcome = '';
    act(() => {
      outcome = navigator.handleBack();
    });
    // The screen's pop veto consumes the back request, so the navigator reports a veto instead of
    // leaving.
    expect(outcome).toBe('vetoed');
  });

  it('disables both buttons while a retry runs', async () => {
    const pending = deferred();
    const { onRetry } = setup(RuntimeFailureKind.network, '', () => pending.promise);
    fireEvent.click(screen.getByTestId('startup-retry'));
    // The first retry is still pending here, so this second click must not start another.
    fireEvent.click(screen.getByTestId('startup-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('startup-retry')).toBeDisabled();
    expect(screen.getByTestId('startup-copy-support-phone')).toBeDisabled();
    await act(async () => pending.resolve());
    expect(screen.getByTestId('startup-retry')).toBeEnabled();
    expect(screen.getByTestId('startup-copy-support-phone')).toBeEnabled();
  });

  it('re-enables the buttons after a failed retry and passes the error on', async () => {
    // Stubbed so that the error is recorded here and goes no further.
    const passOn = vi.spyOn(uncaughtErrors, 'passOn').mockImplementation(() => {});
    const failure = new Error('retry failed');
    setup(RuntimeFailureKind.network, '', () => Promise.reject(failure));
    fireEvent.click(screen.getByTestId('startup-retry'));
    await flush();
    expect(passOn).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('startup-retry')).toBeEnabled();
  });

  it('copies the number, says so, and retries 2 s later', async () => {
    const { onRetry } = setup(RuntimeFailureKind.network);
    fireEvent.click(screen.getByTestId('startup-copy-support-phone'));
    await flush();
    expect(copyToClipboard).toHaveBeenCalledWith(settings.supportPhone);
    expect(snackText()).toBe('电话复制成功！');
    expect(screen.getByTestId('startup-retry')).toBeDisabled();
    // One millisecond short of the 2000 ms wait: 1999 must not retry, and the single millisecond
    // after it must.
    act(() => vi.advanceTimersByTime(1999));
    expect(onRetry).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    await flush();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('startup-retry')).toBeEnabled();
  });

  it('tells the learner to dial by hand when the copy fails, and does not retry', async () => {
    vi.mocked(copyToClipboard).mockRejectedValue(new Error('denied'));
    const { onRetry } = setup(RuntimeFailureKind.network);
    fireEvent.click(screen.getByTestId('startup-copy-support-phone'));
    await flush();
    expect(snackText()).toBe(`电话复制失败，请手动拨打${settings.supportPhone}`);
    expect(screen.getByTestId('startup-copy-support-phone')).toBeEnabled();
    // Well past the 2000 ms wait, so a retry scheduled by mistake would have fired by now.
    act(() => vi.advanceTimersByTime(5000));
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('does not retry when the screen is gone during the wait', async () => {
    const { onRetry, view } = setup(RuntimeFailureKind.network);
    fireEvent.click(screen.getByTestId('startup-copy-support-phone'));
    await flush();
    // Unmounting clears the pending timer, so running the clock through the full wait reaches no
    // retry.
    view.unmount();
    act(() => vi.advanceTimersByTime(2000));
    await flush();
    expect(onRetry).not.toHaveBeenCalled();
  });
});
