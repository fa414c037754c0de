import { act } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator-host';

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const navigator = new Navigator({ observers: [] });
    render(<NavigatorHost navigator={navigator} />);
    return navigator.messenger;
  }

  it('shows one at a time for 4 s by default', () => {
    const messenger = setup();
    act(() => messenger.showSnackBar('电话复制成功！'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('电话复制成功！');
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByTestId('snack-bar')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('replaces the current one and keeps the new one for its own duration', () => {
    const messenger = setup();
    act(() => messenger.showSnackBar('first'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => messenger.showSnackBar('再按一次退出应用', { durationMs: 2000 }));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('再按一次退出应用');
    // The first one's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('snack-bar')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('hides the current one at once', () => {
    const messenger = setup();
    act(() => messenger.showSnackBar('text'));
    act(() => messenger.hideCurrentSnackBar());
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    act(() => messenger.hideCurrentSnackBar());
    expect(messenger.getSnapshot()).toBeNull();
  });
});
