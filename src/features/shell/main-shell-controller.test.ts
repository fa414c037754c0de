/*
 * Runs the shell controller against a real snack bar messenger, a hand-driven lifecycle and mocked
 * refreshes, all on fake timers. Tests act through taps, back presses, route callbacks and
 * lifecycle changes, then read the shown snack text and the mock calls. A refresh ends in promise
 * callbacks, so a test has to advance the timers, even by 0 ms, before it checks what follows a
 * pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { AppLifecycleState } from '../../core/ui/lifecycle';
import { SnackBarMessenger } from '../../core/ui/snack-bar';
import { exitHintText, MainShellController, mineRefreshFailedText } from './main-shell-controller';
import { deferred } from '../../test/deferred';

/**
 * Starts as 'resumed', the state the controller remembers when built. Setting 'resumed' alone
 * would therefore count as no change, which is why the tests go through 'paused' first.
 */
class FakeLifecycle extends ChangeNotifier<AppLifecycleState> {
  constructor() {
    super('resumed');
  }
  set(state: AppLifecycleState): void {
    this.setSnapshot(state);
  }
}

/**
 * Builds a fresh controller with its collaborators for each test. The messenger is real, so
 * `snack` gives the text on screen and turns null once a bar is hidden or its time is up.
 */
function shell() {
  const messenger = new SnackBarMessenger();
  const lifecycle = new FakeLifecycle();
  const refreshUser = vi.fn(() => Promise.resolve());
  const refreshAll = vi.fn(() => Promise.resolve());
  const setRootPage = vi.fn();
  const closeApplication = vi.fn();
  const controller = new MainShellController({
    refreshUser,
    refreshAll,
    setRootPage,
    closeApplication,
    messenger,
    lifecycle,
  });
  const snack = (): string | null => messenger.getSnapshot()?.text ?? null;
  return { controller, messenger, lifecycle, refreshUser, refreshAll, setRootPage, closeApplication, snack };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MainShellController exit confirmation', () => {
  it('a second back within 2 s closes the application', async () => {
    const s = shell();
    s.controller.handleBack();
    expect(s.snack()).toBe(exitHintText);
    // 1900 ms is still inside the 2000 ms of exitConfirmationMs, so the first press is pending;
    // the 2100 ms of the next test lie beyond it.
    await vi.advanceTimersByTimeAsync(1900);
    s.controller.handleBack();
    expect(s.closeApplication).toHaveBeenCalledTimes(1);
    expect(s.snack()).toBeNull();
    expect(s.controller.exitConfirmationPending).toBe(false);
  });

  it('two presses 2.1 s apart show the hint again instead of closing', async () => {
    const s = shell();
    s.controller.handleBack();
    await vi.advanceTimersByTimeAsync(2100);
    // The hint's duration equals the confirmation time, so the bar and the pending exit end
    // together and the next press counts as a first one.
    expect(s.snack()).toBeNull();
    s.controller.handleBack();
    expect(s.closeApplication).not.toHaveBeenCalled();
    expect(s.snack()).toBe(exitHintText);
  });

  // Both actions call resetExitConfirmation(), so the press after them asks again instead of
  // closing.
  it.each([
    ['a page pushed over the shell', (c: MainShellController) => c.didPushNext()],
    ['a tab tap', (c: MainShellController) => c.selectTab(1)],
  ])('%s resets the confirmation', (_name, act) => {
    const s = shell();
    s.controller.handleBack();
    act(s.controller);
    s.controller.handleBack();
    expect(s.closeApplication).not.toHaveBeenCalled();
    expect(s.snack()).toBe(exitHintText);
  });

  it('back, push and pop, back: the hint shows again', () => {
    const s = shell();
    s.controller.handleBack();
    s.controller.didPushNext();
    // Coming back refreshes the tab but does not restore the confirmation dropped by the push. The
    // next press is a first one and leaves a new confirmation pending.
    s.controller.didPopNext();
    s.controller.handleBack();
    expect(s.closeApplication).not.toHaveBeenCalled();
    expect(s.controller.exitConfirmationPending).toBe(true);
  });
});

describe('MainShellController refresh', () => {
  it('refreshes nothing when first shown; home refreshes the user, mine everything', async () => {
    const s = shell();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.refreshUser).not.toHaveBeenCalled();
    // Home is already the visible tab; a tap on it still counts as a request to refresh.
    s.controller.selectTab(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.refreshUser).toHaveBeenCalledTimes(1);
    s.controller.selectTab(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.refreshAll).toHaveBeenCalledTimes(1);
  });

  it('tapping mine during a home refresh: the refresh ends, then one pass refreshes mine', async () => {
    const s = shell();
    const home = deferred();
    // Holding this promise open keeps the first pass running. Both taps then only set the same
    // pending flag, so three requests end in two passes. The tab is read when a pass starts, hence
    // one refreshUser and one refreshAll.
    s.refreshUser.mockReturnValueOnce(home.promise);
    s.controller.didPopNext();
    s.controller.selectTab(1);
    s.controller.selectTab(1);
    expect(s.refreshAll).not.toHaveBeenCalled();
    home.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.refreshUser).toHaveBeenCalledTimes(1);
    expect(s.refreshAll).toHaveBeenCalledTimes(1);
    expect(s.controller.refreshing).toBe(false);
  });

  it('a failed mine refresh says so while mine is shown', async () => {
    const s = shell();
    s.controller.selectTab(1);
    // The tap has already called refreshAll with the default answer, so this rejection falls to
    // the second pass, which didPopNext() requests while the first is unfinished.
    s.refreshAll.mockRejectedValueOnce(new Error('offline'));
    s.controller.didPopNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.snack()).toBe(mineRefreshFailedText);
    // The failure bar lasts 4000 ms, longer than the exit hint.
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.snack()).toBeNull();
  });

  it('switching to home while a failed mine refresh ends shows nothing', async () => {
    const s = shell();
    const mine = deferred();
    s.refreshAll.mockReturnValueOnce(mine.promise);
    s.controller.selectTab(1);
    // Changes the tab while the mine pass is open. The failure is reported only if mine is still
    // shown, so it stays silent here, and the request left pending then refreshes home.
    s.controller.selectTab(0);
    mine.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.snack()).toBeNull();
    expect(s.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('a failed home refresh shows nothing', async () => {
    const s = shell();
    s.refreshUser.mockRejectedValueOnce(new Error('offline'));
    s.controller.didPopNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.snack()).toBeNull();
    expect(s.controller.refreshing).toBe(false);
  });

  it('going to the background cancels a pending exit; returning refreshes the visible tab', async () => {
    const s = shell();
    // This tap accounts for the first refreshAll call; the return to 'resumed' below makes the
    // second.
    s.controller.selectTab(1);
    await vi.advanceTimersByTimeAsync(0);
    s.controller.handleBack();
    s.lifecycle.set('paused');
    expect(s.controller.exitConfirmationPending).toBe(false);
    s.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.refreshAll).toHaveBeenCalledTimes(2);
    // The exit was cancelled on 'paused', so this press only shows the hint.
    s.controller.handleBack();
    expect(s.closeApplication).not.toHaveBeenCalled();
  });

  it('a disposed shell starts no refresh and no longer listens', async () => {
    const s = shell();
    s.controller.dispose();
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    // The lifecycle changes no longer arrive because dispose() ended the subscription; this direct
    // call is stopped by the disposed check in refreshVisiblePage().
    s.controller.didPopNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.refreshUser).not.toHaveBeenCalled();
    // The index is still 0, but a disposed shell shows no tab.
    expect(s.controller.isHomeVisible()).toBe(false);
  });
});

describe('MainShellController root page and account exit', () => {
  it('sets the root page at start and on every tab tap', () => {
    const s = shell();
    s.controller.selectTab(1);
    s.controller.selectTab(0);
    // The first 'home' comes from the constructor, before any tap.
    expect(s.setRootPage.mock.calls).toEqual([['home'], ['mine'], ['home']]);
  });

  it('the account exit brings mine back to home without a refresh; on home it does nothing', async () => {
    const s = shell();
    s.controller.selectTab(1);
    await vi.advanceTimersByTimeAsync(0);
    // Drops the calls from the constructor and the tap, so the counts below cover the account exit
    // alone.
    s.setRootPage.mockClear();
    s.controller.showHomeAfterAccountExit();
    expect(s.controller.currentIndex).toBe(0);
    expect(s.controller.isHomeVisible()).toBe(true);
    expect(s.setRootPage).toHaveBeenCalledWith('home');
    // Home is shown by now, so this second call returns early and the root page is not set again.
    s.controller.showHomeAfterAccountExit();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.setRootPage).toHaveBeenCalledTimes(1);
    expect(s.refreshUser).not.toHaveBeenCalled();
  });
});
