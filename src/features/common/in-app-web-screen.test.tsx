// @vitest-environment-options {"url": "https://127.0.0.1:8443/"}
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, pageRoute } from '../../core/ui';
import { InAppWebScreen } from './in-app-web-screen';
import { openExternalLinkWithNotice } from './open-external-link';
import { openInAppWebPage } from './open-in-app-web-page';

/**
 * Has the same origin as the environment url set at the top, so the screen frames it and may read
 * its document. The tests on load checks and link clicks depend on that.
 */
const page = 'https://127.0.0.1:8443/h5/com.tv.ak.qorvel/yonghu';

/**
 * The host already has a first route, so the pushed screen makes two: `routes` has length 2 while
 * the screen is open and 1 once it has closed itself. The push promise is dropped because it
 * settles only when the route is popped.
 */
function show(url: string) {
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  act(() => void navigator.push(pageRoute(() => <InAppWebScreen title="用户协议" url={url} />)));
  return navigator;
}

const frame = () => screen.queryByTestId('in-app-web-frame') as HTMLIFrameElement | null;
const failure = () => screen.queryByTestId('in-app-web-failure');

/** Makes the frame's document unreadable, as the browser does for its own error pages. */
function breakFrame(element: HTMLIFrameElement): void {
  // An own property on this one element hides the getter of its prototype, so frames created later
  // stay readable. The screen takes a null document as a failed load.
  Object.defineProperty(element, 'contentDocument', { configurable: true, get: () => null });
}

describe('InAppWebScreen', () => {
  it('frames a trimmed address under the bar with a progress bar until the page has loaded', () => {
    show(`  ${page}  `);
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    expect(frame()).toHaveAttribute('src', page);
    expect(frame()).toHaveAttribute('title', '用户协议');
    // Progress 0 is drawn as an indeterminate bar, which carries no value. The load event sets
    // 100, and the bar is shown only below 100.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    act(() => fireEvent.load(frame()!));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(failure()).toBeNull();
  });

  it.each(['ftp://127.0.0.1/file', 'mailto:help@example.com', 'not an address'])(
    'refuses %j, also on retry',
    (url) => {
      show(url);
      expect(failure()).toHaveTextContent('网页地址无效');
      expect(frame()).toBeNull();
      // The retry runs the whole address check again. The address has not changed, so the same
      // text must come back and no frame may appear.
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      expect(failure()).toHaveTextContent('网页地址无效');
    },
  );

  it('replaces a page that failed to load by the failure view, and retries with a new frame', () => {
    show(page);
    // Held in a variable because the failure view removes the frame from the page, and the retry
    // must be compared with this very element.
    const first = frame()!;
    act(() => fireEvent.load(first));
    // A later navigation of the frame ends on an error page.
    breakFrame(first);
    act(() => fireEvent.load(first));
    expect(failure()).toHaveTextContent('网页加载失败，请稍后重试');
    expect(frame()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    const second = frame()!;
    expect(second).not.toBe(first);
    expect(failure()).toBeNull();
    // The first load had already brought progress to 100, so the bar is back only because the
    // retry resets it to 0.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows the failure view when the server answered with the application itself', () => {
    show(`${page}/missing`);
    const element = frame()!;
    // The screen recognises the application by two marks together, an element with id `root` and a
    // module script. Both are put into the frame's document before the load event, since that is
    // when the document is examined.
    const doc = element.contentDocument!;
    const root = doc.createElement('div');
    root.id = 'root';
    const script = doc.createElement('script');
    script.type = 'module';
    // The framed document may have no root element here, in which case one is created to hold the
    // two marks.
    const html = doc.documentElement ?? doc.appendChild(doc.createElement('html'));
    html.append(root, script);
    act(() => fireEvent.load(element));
    expect(failure()).toHaveTextContent('网页加载失败，请稍后重试');
  });

  it('ignores the events of a superseded frame', () => {
    show(page);
    const first = frame()!;
    breakFrame(first);
    act(() => fireEvent.load(first));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The old frame is gone from the page, but a late event of it must not count.
    act(() => fireEvent.load(first));
    // The first frame still reads as broken, so if its late event counted, the failure view would
    // be back.
    expect(failure()).toBeNull();
    expect(frame()).not.toBe(first);
  });

  it('does not follow links of other schemes inside the page', () => {
    show(page);
    const element = frame()!;
    // The click guard is attached to the document only after a successful load; without this event
    // no link would be refused.
    act(() => fireEvent.load(element));
    const doc = element.contentDocument!;
    // Answers whether the guard let the click through. The guard listens on the document in the
    // capture phase, so it has decided before the anchor's own listener runs.
    const follow = (href: string): boolean => {
      const anchor = doc.createElement('a');
      anchor.href = href;
      (doc.body ?? doc.documentElement ?? doc).append(anchor);
      let prevented = false;
      anchor.addEventListener('click', (event) => {
        // Must be read before the next line, which cancels the click in every case so that the
        // test DOM does not try to navigate.
        prevented = event.defaultPrevented;
        event.preventDefault();
      });
      anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return !prevented;
    };
    expect(follow('market://details?id=com.tv.ak.qorvel')).toBe(false);
    expect(follow('tel:4000000000')).toBe(false);
    expect(follow('https://127.0.0.1:8443/h5/com.tv.ak.qorvel/vip')).toBe(true);
  });

  it('offers the browser for a page of another origin', async () => {
    // Starts with a real opener, so the null found later proves that the link to this window was
    // cut.
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
    const navigator = show('https://example.com/help');
    expect(frame()).toBeNull();
    expect(failure()).toHaveTextContent('该网页需在浏览器中打开');
    // The async act lets the promise of the opening settle, and with it the pop that follows.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' })));
    expect(open).toHaveBeenCalledWith('https://example.com/help', '_blank');
    expect(opened.opener).toBeNull();
    // Only the first route is left: once the browser has taken the page, the screen closes itself,
    // provided it is still the current route.
    expect(navigator.routes).toHaveLength(1);
  });

  it('stays on the page and says so when the browser blocked the window', async () => {
    // A null window is how `window.open` reports a blocked popup.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const navigator = show('https://example.com/help');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' })));
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('无法打开浏览器，请稍后重试');
  });

  it('frames its own documents without scripts, so they cannot reach into the app', () => {
    show(page);
    // Leaving out `allow-scripts` stops the page's scripts, while `allow-same-origin` keeps its
    // document readable, which the error page check and the link guard need.
    expect(frame()).toHaveAttribute('sandbox', 'allow-same-origin');
  });
});

describe('openInAppWebPage', () => {
  function host() {
    const navigator = new Navigator({ observers: [] });
    render(<NavigatorHost navigator={navigator} transitionMs={0} />);
    return navigator;
  }

  it('pushes the page and completes when it is closed', async () => {
    const navigator = host();
    let closed = false;
    // The call is not awaited, because its promise settles only when the page is closed and the
    // act would never finish.
    await act(async () => {
      void openInAppWebPage(navigator, '隐私政策', page).then(() => {
        closed = true;
      });
    });
    expect(navigator.routes).toHaveLength(2);
    // The screen is loaded lazily, so the frame appears some time after the push and has to be
    // waited for.
    expect(await screen.findByTestId('in-app-web-frame')).toHaveAttribute('src', page);
    await act(async () => navigator.pop());
    expect(closed).toBe(true);
  });

  it('hands a page of another origin to the browser without pushing anything', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as Window);
    const navigator = host();
    // Can be awaited, unlike the push above: the hand-off to the browser completes the call at
    // once.
    await act(() => openInAppWebPage(navigator, '帮助', 'https://example.com/help'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('openExternalLinkWithNotice', () => {
  it.each([
    ['market://details?id=com.tv.ak.qorvel', '仅支持打开 http 或 https 网页链接'],
    ['www.example.com', '链接地址无效，无法打开'],
  ])('refuses %j with a snack bar', async (url, text) => {
    const open = vi.spyOn(window, 'open');
    const navigator = host();
    // Starts as true so that the false expected below can only come from the call.
    let opened = true;
    await act(async () => {
      opened = await openExternalLinkWithNotice(navigator, url);
    });
    expect(opened).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(text);
  });

  function host() {
    const navigator = new Navigator({ observers: [] });
    render(<NavigatorHost navigator={navigator} transitionMs={0} />);
    return navigator;
  }
});
