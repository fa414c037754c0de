/*
 * Tests snack bars through a mounted NavigatorHost, so the expectations cover what is rendered as
 * well as the messenger's state. The first group steps fake time through durations, replacement
 * and hiding. The second fakes element geometry to get a known layout and follows the status
 * region's bottom offset as pages and bars come and go.
 */
import { act, useRef, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { useSnackBarClearance } from './navigator-hooks';
import { NavigatorHost } from './navigator-host';
import { pageRoute } from './route';

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    // The empty list replaces the default observer, which is shared by the whole application, so
    // these pushes and pops stay local to the test.
    const navigator = new Navigator({ observers: [] });
    render(<NavigatorHost navigator={navigator} />);
    return navigator.messenger;
  }

  it('shows one at a time for 4 s by default', () => {
    const messenger = setup();
    act(() => messenger.showSnackBar('电话复制成功！'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('电话复制成功！');
    // One millisecond short of the default; the next step reaches exactly 4000 ms, so both sides
    // of the limit are checked.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByTestId('snack-bar')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('replaces the current one and keeps the new one for its own duration', () => {
    const messenger = setup();
    act(() => messenger.showSnackBar('first'));
    // Leaves 1000 ms of the first bar's time, less than the 2000 ms its replacement asks for.
    act(() => vi.advanceTimersByTime(3000));
    act(() => messenger.showSnackBar('再按一次退出应用', { durationMs: 2000 }));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('再按一次退出应用');
    // The first one's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(1500));
    // 4500 ms after the first bar appeared, past its 4000 ms, but only 1500 ms into the second
    // one's 2000 ms.
    expect(screen.getByTestId('snack-bar')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('hides the current one at once', () => {
    const messenger = setup();
    act(() => messenger.showSnackBar('text'));
    act(() => messenger.hideCurrentSnackBar());
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Hiding with nothing shown must neither throw nor change the null snapshot.
    act(() => messenger.hideCurrentSnackBar());
    expect(messenger.getSnapshot()).toBeNull();
  });
});

describe('snack bars over a page with a bottom bar', () => {
  // A 844 px high window whose pages have a bottom bar from 724 px down.
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Only the class decides the geometry: a bottom bar is 844 - 724 = 120 px high, and every
      // other element fills the window.
      const top = this.classList.contains('bottom-bar') ? 724 : 0;
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 844 - top });
    });
  });

  function PageWithBottomBar(): ReactNode {
    const bar = useRef<HTMLDivElement>(null);
    useSnackBarClearance(bar);
    return <div className="bottom-bar" ref={bar} />;
  }

  function setup() {
    const navigator = new Navigator({ observers: [] });
    render(<NavigatorHost navigator={navigator} transitionMs={0} />);
    const region = () => screen.getByRole('status');
    return { navigator, region };
  }

  it('stand above the top page’s bottom bar, and at the bottom over a page without one', () => {
    const { navigator, region } = setup();
    // The promise from push settles only once the page leaves the stack; void keeps it from act,
    // which would otherwise treat the callback as asynchronous.
    act(() => void navigator.push(pageRoute(() => <PageWithBottomBar />)));
    act(() => navigator.messenger.showSnackBar('已收藏'));
    // The bar takes up 120 px at the bottom, and the expected offset is 8 px more.
    expect(region().style.bottom).toBe('128px');

    act(() => void navigator.push(pageRoute(() => <p>没有底栏</p>)));
    // The page with the bar is still on the stack, but only the top page counts, so the inline
    // offset is cleared.
    expect(region().style.bottom).toBe('');
    act(() => navigator.pop());
    expect(region().style.bottom).toBe('128px');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('已收藏');
  });

  it('move up when the page’s bottom bar appears under one already shown, and down when it goes', () => {
    const { navigator, region } = setup();
    const page = pageRoute(() => <p>加载中</p>);
    act(() => void navigator.push(page));
    act(() => navigator.messenger.showSnackBar('网络连接失败'));
    expect(region().style.bottom).toBe('');
    // This element is never attached to the document; its class alone gives it the mocked
    // position.
    const bar = document.createElement('div');
    bar.className = 'bottom-bar';
    let remove = () => {};
    // Registers the bar for the page directly, without the hook, while the snack bar is already
    // showing; the returned function undoes it below.
    act(() => void (remove = navigator.messenger.keepAbove(page, bar)));
    expect(region().style.bottom).toBe('128px');
    act(() => remove());
    expect(region().style.bottom).toBe('');
  });
});
