/*
 * Checks how pages loaded on demand behave while loading, after a failed load and after a render
 * error. Most cases push a page onto a real `Navigator` inside a rendered `NavigatorHost` and look
 * at what the learner would see; the two preload cases work on the lazy screen without a host. A
 * module-level flag makes one page fail on demand, and the cases that set it clear it again before
 * they end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator-host';
import { pageRoute } from './route';

function Greeting({ name }: { readonly name: string }) {
  return <p>hello {name}</p>;
}

/**
 * Shared by the cases below. It can change between renders without React knowing, so clearing it
 * shows nothing until a retry renders the page again.
 */
let broken = false;
function Fragile() {
  // React renders a failed tree once more before giving up, so the fault holds until cleared.
  if (broken) throw new Error('render fault');
  return <p>fragile page</p>;
}

/**
 * Renders the host with transitions of 0 ms. The async `act` lets promises and the updates they
 * cause finish before the navigator is handed to the test.
 */
async function host(first: React.ReactNode = <p>first page</p>) {
  const navigator = new Navigator({ observers: [] });
  await act(async () => {
    render(
      <NavigatorHost navigator={navigator} transitionMs={0}>
        {first}
      </NavigatorHost>,
    );
  });
  return navigator;
}

async function push(navigator: Navigator, build: () => React.ReactNode) {
  // The promise from `push` is dropped on purpose: it belongs to the route's result, and awaiting
  // it would hold the test until the page closes.
  await act(async () => {
    void navigator.push(pageRoute(build));
  });
}

describe('pages in their own chunks', () => {
  it('shows a loading state, then the page; the chunk is fetched once', async () => {
    // Does nothing until `load` has been called; the promise then puts its own resolver here, so
    // the test decides when the chunk arrives.
    let release = (): void => {};
    const load = vi.fn(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          release = () => resolve(Greeting);
        }),
    );
    const Screen = lazyScreen(load);
    const navigator = await host();
    await push(navigator, () => <Screen name="learner" />);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    await act(async () => release());
    expect(screen.getByText('hello learner')).toBeInTheDocument();
    // A second route with the same lazy screen must reuse the loaded component, which the single
    // `load` call at the end confirms.
    await push(navigator, () => <Screen name="again" />);
    expect(screen.getByText('hello again')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed fetch, which fetches afresh', async () => {
    // React reports caught errors on the console, so the expected failure is kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let offline = true;
    // The flag is read at each call, so the same loader fails while offline and succeeds once the
    // flag is cleared.
    const load = vi.fn(() =>
      offline
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(Greeting),
    );
    const Screen = lazyScreen(load);
    const navigator = await host();
    await push(navigator, () => <Screen name="learner" />);
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试');
    // The count is taken here rather than assumed to be 1, so the last check measures only what
    // the retry adds.
    const failedLoads = load.mock.calls.length;
    offline = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByText('hello learner')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(failedLoads + 1);
  });

  it('renders a preloaded page in the same commit, never through the loading state', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting));
    await Screen.preload();
    const seen: string[] = [];
    // Records each render of the fallback, which catches even one that is replaced before the
    // final text is checked.
    function Fallback() {
      seen.push('fallback');
      return <p>loading</p>;
    }
    // A synchronous render: a suspension here would commit the fallback first.
    render(
      <Suspense fallback={<Fallback />}>
        <Screen name="learner" />
      </Suspense>,
    );
    expect(screen.getByText('hello learner')).toBeInTheDocument();
    expect(seen).toEqual([]);
  });

  it('preload fetches ahead and never rejects', async () => {
    const Screen = lazyScreen(() => Promise.reject(new Error('offline')));
    // Resolving to undefined means a caller may start a preload and ignore its promise without
    // causing an unhandled rejection.
    await expect(Screen.preload()).resolves.toBeUndefined();
  });
});

describe('page error boundary', () => {
  it('keeps a render error on its page: the page under it stays, retry renders again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    broken = true;
    const navigator = await host();
    await push(navigator, () => <Fragile />);
    expect(screen.getByRole('alert')).toHaveTextContent('页面出现异常，请重试');
    // The first page is still in the document, so the error was caught around the pushed page and
    // not around the whole host.
    expect(screen.getByText('first page')).toBeInTheDocument();
    broken = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByText('fragile page')).toBeInTheDocument();
  });

  it('leaves the failed page with 返回', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    broken = true;
    const navigator = await host();
    await push(navigator, () => <Fragile />);
    // The fault is still set here, so the alert can go away only because the route is popped,
    // leaving the first page alone.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    broken = false;
  });

  it('catches an error of the first page without a way back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    broken = true;
    await host(<Fragile />);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // With a single route there is nothing to return to, so retry is the way out of the error.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    broken = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByText('fragile page')).toBeInTheDocument();
  });
});
