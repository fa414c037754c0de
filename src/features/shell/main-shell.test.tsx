/*
 * Exercises the shell through a real navigator, while system calls land in a fake host and the
 * session controller is a stub with mock refreshes. Each test mounts its own shell, drives it by
 * tab taps or navigator calls, and reads the outcome from the DOM, the host's recorded calls or
 * the refresh mocks. The fake host has to be installed before a shell is mounted, and it is taken
 * out again after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestPageContext } from '../../core/network/request-page-context';
import { FakeHost } from '../../core/platform/fake-host';
import { setHostTransport } from '../../core/platform/host-transport';
import { Navigator, NavigatorHost, pageRoute } from '../../core/ui';
import type { SessionController } from '../session/session-controller';
import { homeSessionStub } from '../home/testing/home-session-stub';
import { MainShell } from './main-shell';
import { exitHintText } from './main-shell-controller';

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost().answer('system', 'closeApplication', null);
  setHostTransport(host);
});
afterEach(() => {
  setHostTransport(null);
});

/**
 * The double cast hides from the type checker whatever the stub lacks, so a shell that starts
 * using another controller member fails here at run time.
 */
function mount() {
  const controller = {
    ...homeSessionStub(),
    session: null,
    refreshUser: vi.fn(() => Promise.resolve()),
    refreshAll: vi.fn(() => Promise.resolve()),
  };
  const navigator = new Navigator();
  render(
    <NavigatorHost navigator={navigator}>
      <MainShell controller={controller as unknown as SessionController} guideSeenAtLaunch />
    </NavigatorHost>,
  );
  return { controller, navigator };
}

describe('MainShell', () => {
  it('keeps both tabs alive and shows the tapped one', async () => {
    mount();
    expect(screen.getByRole('heading', { name: '学习考试' })).toBeVisible();
    // The hidden mine tab comes after the first frame.
    expect(
      await screen.findByRole('heading', { name: '个人中心', hidden: true }, { timeout: 5000 }),
    ).not.toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: '个人中心' }));
    expect(await screen.findByRole('heading', { name: '个人中心' }, { timeout: 5000 })).toBeVisible();
    expect(screen.getByRole('tab', { name: '个人中心' })).toHaveAttribute('aria-selected', 'true');
    expect(requestPageContext.snapshot.page).toBe('mine');
  });

  it('turns the refused back press into the double-press exit', async () => {
    const { navigator } = mount();
    act(() => {
      navigator.handleBack();
    });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(exitHintText);
    // The async `act` also lets the microtasks started by the second press run before the host's
    // calls are counted.
    await act(async () => {
      navigator.handleBack();
      await Promise.resolve();
    });
    expect(host.callsOf('system', 'closeApplication')).toHaveLength(1);
  });

  it('refreshes the visible tab when a pushed page is popped; the push resets the exit', async () => {
    // The first back press arms the exit and the push disarms it, so the press after the pop
    // counts as a first one again and closes nothing.
    const { controller, navigator } = mount();
    act(() => {
      navigator.handleBack();
      void navigator.push(pageRoute(() => <p>detail</p>));
    });
    act(() => navigator.pop());
    await act(() => Promise.resolve());
    expect(controller.refreshUser).toHaveBeenCalledTimes(1);
    act(() => {
      navigator.handleBack();
    });
    expect(host.callsOf('system', 'closeApplication')).toHaveLength(0);
  });
});
