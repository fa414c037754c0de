/*
 * Runs a real `Navigator` and a rendered `NavigatorHost` against the window's own history, and
 * checks that history entries follow the routes. Once bound and settled, the depth in the history
 * state equals the number of routes: 1 for the first route alone, 2 with a page over it. The cases
 * share one history, so each unbinds and lets pending traversals land before the next starts.
 */
import { act } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserBack } from './browser-back';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator-host';
import { pageRoute } from './route';

/**
 * `bindBrowserBack` has added its own listener earlier, so by the time this one resolves the
 * navigator has already handled the press.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/** Presses the system back button and waits until the app has reacted. */
async function pressBack(): Promise<void> {
  await act(async () => {
    const arrived = nextPopState();
    history.back();
    await arrived;
  });
}

/** Waits for history traversals started by the app itself. */
async function settle(): Promise<void> {
  // A traversal lands in a later task, and there may be none at all, so this waits a fixed time
  // instead of for a `popstate` that might never come.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

const depth = (): unknown => (history.state as { qorvelDepth?: number } | null)?.qorvelDepth;

describe('system back button through browser history', () => {
  let unbind: () => void = () => {};
  afterEach(async () => {
    unbind();
    await settle();
  });

  it('closes the sheet first, then the page, then asks the first route', async () => {
    const onExitRequest = vi.fn();
    const navigator = new Navigator({ observers: [], onExitRequest });
    render(<NavigatorHost navigator={navigator}>home</NavigatorHost>);
    unbind = bindBrowserBack(navigator);
    await settle();

    let pageResult!: Promise<unknown>;
    let sheetResult!: Promise<string>;
    // Neither promise is awaited here: each settles when its route closes, which the presses below
    // bring about.
    act(() => {
      pageResult = navigator.push(pageRoute(() => 'settings'));
      sheetResult = navigator.showBottomSheet<string>(() => 'sheet', { dismissValue: 'leave' });
    });
    expect(depth()).toBe(3);

    await pressBack();
    await expect(sheetResult).resolves.toBe('leave');
    expect(screen.getByText('settings')).toBeInTheDocument();

    await pressBack();
    await expect(pageResult).resolves.toBeUndefined();
    expect(screen.queryByText('settings')).toBeNull();

    // This press lands on depth 0, below the one remaining route, so the navigator asks to exit
    // and the sync pushes depth 1 again.
    await pressBack();
    expect(onExitRequest).toHaveBeenCalledTimes(1);
    // The guard entry is back, so the next press reaches the app again.
    expect(depth()).toBe(1);
  });

  it('puts the entry back when a veto refuses, so the page stays', async () => {
    const navigator = new Navigator({ observers: [] });
    render(<NavigatorHost navigator={navigator}>home</NavigatorHost>);
    unbind = bindBrowserBack(navigator);
    await settle();
    const onRefused = vi.fn();
    act(() => void navigator.push(pageRoute(() => 'exam')));
    // A veto belongs to one route, so it is added after the push, when the exam page is the
    // current one.
    navigator.currentRoute.addPopVeto(onRefused);

    await pressBack();
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(screen.getByText('exam')).toBeInTheDocument();
    expect(depth()).toBe(2);

    await pressBack();
    expect(onRefused).toHaveBeenCalledTimes(2);
  });

  it('drops the history entry of a route closed by the app, so one press pops one route', async () => {
    const navigator = new Navigator({ observers: [] });
    render(<NavigatorHost navigator={navigator}>home</NavigatorHost>);
    unbind = bindBrowserBack(navigator);
    await settle();
    act(() => void navigator.push(pageRoute(() => 'list')));
    let close!: (value: boolean) => void;
    act(() => {
      void navigator.showDialog<boolean>((c) => {
        close = c;
        return 'dialog';
      });
    });
    expect(depth()).toBe(3);

    // Two routes are left against depth 3, so the binding itself goes back one entry; the
    // `popstate` of that step must not pop the list too.
    act(() => close(true));
    await settle();
    expect(depth()).toBe(2);

    await pressBack();
    expect(screen.queryByText('list')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});
