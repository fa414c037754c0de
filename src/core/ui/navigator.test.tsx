/*
 * Exercises the navigator in two ways: on its own, through the promises it returns and its route
 * list, and mounted in its host, through the rendered DOM. Each test builds a fresh navigator with
 * its own route observer, so no routes or subscriptions carry over. Changes to a mounted navigator
 * go through act or fireEvent, which flush React's renders and effects before the next check.
 * Tests about timing also switch to fake timers before rendering and step past the transition
 * length by hand.
 */
import { act, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator-host';
import { useNavigator } from './navigator-context';
import { usePopVeto, useRouteAware } from './navigator-hooks';
import { pageRoute } from './route';
import type { Route } from './route';
import { RouteObserver } from './route-observer';

function setup(options: { onExitRequest?: () => void } = {}) {
  const observer = new RouteObserver();
  const navigator = new Navigator({ observers: [observer], ...options });
  return { navigator, observer };
}

/**
 * The text doubles as the route's name, so a test can find the page in the DOM by the same string
 * it was created with.
 */
function page(text: string): Route<string> {
  return pageRoute<string>(() => <p>{text}</p>, { name: text });
}

describe('Navigator stack', () => {
  it('answers each push with the value its route is popped with', async () => {
    const { navigator } = setup();
    const first = navigator.push(page('a'));
    const second = navigator.push(page('b'));
    // The first pop takes the top route, b, so its value must reach the second promise. The pop
    // without a value then answers the first promise with undefined.
    navigator.pop('from b');
    navigator.pop();
    await expect(second).resolves.toBe('from b');
    await expect(first).resolves.toBeUndefined();
  });

  it('never pops the first route', () => {
    const { navigator } = setup();
    expect(navigator.canPop()).toBe(false);
    // An explicit pop with only the first route left neither throws nor empties the stack;
    // maybePop reports the same situation by returning false.
    navigator.pop('x');
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.routes).toEqual([navigator.firstRoute]);
  });

  it('completes a replaced page with the given result and keeps the new one on top', async () => {
    const { navigator } = setup();
    const intro = navigator.push(page('intro'));
    const exam = page('exam');
    // The second argument answers the page being replaced, not the new one. The promise for exam
    // stays pending here, hence the void.
    void navigator.pushReplacement(exam, 'replaced');
    await expect(intro).resolves.toBe('replaced');
    expect(navigator.routes).toEqual([navigator.firstRoute, exam]);
  });

  it('refuses a pushed route twice', () => {
    const { navigator } = setup();
    const route = page('a');
    void navigator.push(route);
    // Being popped does not make a route reusable: a route object serves one push, and a second
    // one throws synchronously instead of returning a rejected promise.
    navigator.pop();
    expect(() => navigator.push(route)).toThrow();
  });
});

describe('pop veto', () => {
  it('keeps the route and tells the veto; an explicit pop still leaves', async () => {
    const { navigator } = setup();
    const route = page('guarded');
    const result = navigator.push(route);
    const onRefused = vi.fn();
    const release = route.addPopVeto(onRefused);

    expect(navigator.maybePop()).toBe(false);
    expect(navigator.handleBack()).toBe('vetoed');
    // Both refused attempts above count, one from maybePop and one from handleBack.
    expect(onRefused).toHaveBeenCalledTimes(2);
    expect(navigator.currentRoute).toBe(route);

    // Until released, the veto would keep refusing; afterwards the same maybePop call succeeds and
    // carries its value to the pusher.
    release();
    expect(navigator.maybePop('left')).toBe(true);
    await expect(result).resolves.toBe('left');
  });

  it('lets the first route veto the system back, or asks to exit without a veto', () => {
    const onExitRequest = vi.fn();
    const { navigator } = setup({ onExitRequest });
    expect(navigator.handleBack()).toBe('exit');
    expect(onExitRequest).toHaveBeenCalledTimes(1);

    const onRefused = vi.fn();
    navigator.firstRoute.addPopVeto(onRefused);
    expect(navigator.handleBack()).toBe('vetoed');
    expect(onRefused).toHaveBeenCalledTimes(1);
    // Still one call, the one from before the veto: a vetoed back on the first route must not also
    // ask to exit.
    expect(onExitRequest).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs and sheets', () => {
  it('answers the dismiss value on back and the closing value from a button', async () => {
    const { navigator } = setup();
    render(<NavigatorHost navigator={navigator} />);

    let answer!: Promise<boolean>;
    act(() => {
      answer = navigator.showDialog<boolean>((close) => <button onClick={() => close(true)}>确定</button>, {
        dismissValue: false,
      });
    });
    // Back carries no value of its own, so the dialog answers with its dismissValue. That is what
    // lets the promise be typed boolean without undefined.
    act(() => void navigator.handleBack());
    await expect(answer).resolves.toBe(false);

    act(() => {
      answer = navigator.showDialog<boolean>((close) => <button onClick={() => close(true)}>确定</button>, {
        dismissValue: false,
      });
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe(true);
    // No transitionMs is passed, so the host picks its default, which is 0 where elements have no
    // animate function. The closed dialog is then removed in an effect, with no timer to wait for.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { barrierDismissible: true, closed: true },
    { barrierDismissible: false, closed: false },
  ])('barrier tap with barrierDismissible $barrierDismissible', async ({ barrierDismissible, closed }) => {
    const { navigator } = setup();
    render(<NavigatorHost navigator={navigator} />);
    let answer!: Promise<string>;
    act(() => {
      answer = navigator.showBottomSheet<string>(() => <p>sheet</p>, {
        barrierDismissible,
        dismissValue: 'leave',
      });
    });
    fireEvent.click(screen.getByTestId('uni-barrier'));
    expect(screen.queryByText('sheet') === null).toBe(closed);
    // The answer is awaited only if the tap closed the sheet; otherwise the promise is still
    // pending and awaiting it would hang the test.
    if (closed) await expect(answer).resolves.toBe('leave');
  });

  it('moves focus into an opened sheet after its first frame, unless its content took it', async () => {
    vi.useFakeTimers();
    try {
      const { navigator } = setup();
      render(<NavigatorHost navigator={navigator} />);
      act(() => void navigator.showBottomSheet(() => <p>sheet</p>));
      const layer = screen.getByRole('dialog');
      // Opening has already been flushed by act, but the layer takes focus in a post-frame
      // callback, which waits for the fake timers.
      expect(layer).not.toHaveFocus();
      await act(async () => void (await vi.runAllTimersAsync()));
      expect(layer).toHaveFocus();

      // autoFocus puts focus inside the new layer as it mounts. The later callback finds the
      // active element within the layer and leaves it alone.
      act(() => void navigator.showBottomSheet(() => <input aria-label="field" autoFocus />));
      await act(async () => void (await vi.runAllTimersAsync()));
      expect(screen.getByRole('textbox', { name: 'field' })).toHaveFocus();
    } finally {
      vi.useRealTimers();
    }
  });

  it('pops the sheet before the page under it, and the page before the first route', async () => {
    const { navigator } = setup();
    render(<NavigatorHost navigator={navigator}>home</NavigatorHost>);
    let pageResult!: Promise<string | undefined>;
    let sheetResult!: Promise<number>;
    act(() => {
      pageResult = navigator.push(page('settings'));
      // Opened in the same act as the page, the sheet still ends up above it, so the first back
      // answers -1 and the second one reaches the page.
      sheetResult = navigator.showBottomSheet<number>(() => <p>options</p>, { dismissValue: -1 });
    });

    act(() => void navigator.handleBack());
    await expect(sheetResult).resolves.toBe(-1);
    expect(screen.getByText('settings')).toBeInTheDocument();

    act(() => void navigator.handleBack());
    await expect(pageResult).resolves.toBeUndefined();
    expect(screen.queryByText('settings')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('closes a dialog that is no longer on top without touching the page above it', async () => {
    const { navigator } = setup();
    let close!: (value: string) => void;
    const answer = navigator.showDialog<string>((c) => {
      close = c;
      return null;
    });
    // The dialog was opened with no host mounted. Rendering the host builds its route, so close
    // has been assigned by the time it is called below.
    render(<NavigatorHost navigator={navigator} />);
    const above = page('above');
    act(() => void navigator.push(above));
    act(() => close('done'));
    await expect(answer).resolves.toBe('done');
    expect(navigator.currentRoute).toBe(above);
  });

  it('asks the veto of a dialog before a barrier tap closes it', () => {
    const { navigator } = setup();
    const onRefused = vi.fn();
    function Guarded() {
      // The hook finds its route through the context around the dialog's content, so the veto is
      // held by the dialog, not by the first route.
      usePopVeto(onRefused);
      return <p>guarded</p>;
    }
    render(<NavigatorHost navigator={navigator} />);
    act(() => void navigator.showDialog(() => <Guarded />));
    fireEvent.click(screen.getByTestId('uni-barrier'));
    act(() => void navigator.handleBack());
    // One refusal comes from the barrier tap and one from back: both ways of dismissing consult
    // the same veto.
    expect(onRefused).toHaveBeenCalledTimes(2);
    expect(screen.getByText('guarded')).toBeInTheDocument();
  });
});

describe('route observer', () => {
  it('tells page subscribers about pushes and pops over them, not about dialogs', () => {
    const { navigator, observer } = setup();
    const events: string[] = [];
    const shell = navigator.firstRoute;
    // Subscribing reports didPush at once, which is why the expected list starts with it although
    // the first route was never pushed by the test.
    observer.subscribe(
      {
        didPush: () => events.push('shell didPush'),
        didPushNext: () => events.push('shell didPushNext'),
        didPopNext: () => events.push('shell didPopNext'),
      },
      shell,
    );
    const settings = page('settings');
    void navigator.push(settings);
    // Only didPop is given, so the didPush for settings leaves no trace in the list.
    observer.subscribe({ didPop: () => events.push('settings didPop') }, settings);
    void navigator.showDialog(() => null);
    // Closes the dialog, which adds no event. The next pop removes settings; the shell's
    // didPopNext is then recorded before the didPop of settings.
    navigator.pop();
    navigator.pop();

    expect(events).toEqual(['shell didPush', 'shell didPushNext', 'shell didPopNext', 'settings didPop']);
  });

  it('stops telling a subscriber once it unsubscribed', () => {
    const { navigator, observer } = setup();
    const aware = { didPopNext: vi.fn() };
    observer.subscribe(aware, navigator.firstRoute);
    observer.unsubscribe(aware);
    void navigator.push(page('a'));
    navigator.pop();
    expect(aware.didPopNext).not.toHaveBeenCalled();
  });

  it('subscribes a mounted screen for its own route', () => {
    const { navigator, observer } = setup();
    const onPopNext = vi.fn();
    function Shell() {
      // The observer must be the one given to this navigator, because the hook otherwise falls
      // back to the application's shared observer.
      useRouteAware({ didPopNext: onPopNext }, observer);
      return <p>shell</p>;
    }
    render(
      <NavigatorHost navigator={navigator}>
        <Shell />
      </NavigatorHost>,
    );
    act(() => void navigator.push(page('a')));
    act(() => navigator.pop());
    expect(onPopNext).toHaveBeenCalledTimes(1);
  });
});

describe('NavigatorHost', () => {
  it('shows pushed pages over the first route, which stays mounted', () => {
    const { navigator } = setup();
    function Home() {
      const [count, setCount] = useState(0);
      const nav = useNavigator();
      return (
        <>
          <button onClick={() => setCount(count + 1)}>count {count}</button>
          <button onClick={() => void nav.push(page('details'))}>open</button>
        </>
      );
    }
    render(
      <NavigatorHost navigator={navigator}>
        <Home />
      </NavigatorHost>,
    );
    // Raising the count to 1 gives the home page state that would be lost if it were remounted;
    // the last check looks for that value.
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByText('details')).toBeInTheDocument();
    // The covered page is hidden from assistive technology and inert.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    act(() => navigator.pop());
    expect(screen.queryByText('details')).toBeNull();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it('stops drawing a route once a page has slid in over it, and shows it again as that page leaves', () => {
    vi.useFakeTimers();
    try {
      const { navigator } = setup();
      // An explicit 300 keeps the transition on even where the host's own default would be 0.
      render(<NavigatorHost navigator={navigator} transitionMs={300} />);
      act(() => void navigator.push(page('list')));
      const list = screen.getByText('list').closest('main')!;
      act(() => void navigator.showBottomSheet(() => <p>sheet</p>));
      act(() => vi.advanceTimersByTime(400));
      // A sheet leaves the page under it in sight.
      expect(list).not.toHaveClass('uni-route--hidden');
      // The sheet is not a page, so the route hidden under details is both the sheet and the list
      // below it. Each waits out its own 300 ms timer: still drawn at 200, hidden by 400.
      act(() => void navigator.push(page('details')));
      act(() => vi.advanceTimersByTime(200));
      // Still in sight while the new page slides in.
      expect(list).not.toHaveClass('uni-route--hidden');
      act(() => vi.advanceTimersByTime(200));
      expect(list).toHaveClass('uni-route--hidden');
      expect(screen.getByText('sheet').closest('.uni-overlay')).toHaveClass('uni-route--hidden');
      act(() => navigator.pop());
      // No time has passed since the pop. A leaving page no longer counts as being above, so the
      // list is drawn again while details slides out over it.
      expect(list).not.toHaveClass('uni-route--hidden');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shields a covered route while a page slides in over it, and makes it inert as it stops being drawn', () => {
    vi.useFakeTimers();
    try {
      const { navigator } = setup();
      render(<NavigatorHost navigator={navigator} transitionMs={300} />);
      act(() => void navigator.push(page('list')));
      // Lets the list finish sliding in, so the timers stepped through below concern only the page
      // pushed over it.
      act(() => vi.advanceTimersByTime(400));
      const list = screen.getByText('list').closest('main')!;
      act(() => void navigator.push(page('details')));
      const details = screen.getByText('details').closest('main')!;
      // The shield lies between the two pages: the strip of the list still in sight takes no taps.
      expect(list.nextElementSibling).toHaveClass('uni-route-shield');
      expect(details.previousElementSibling).toBe(list.nextElementSibling);
      expect(list).toHaveAttribute('aria-hidden', 'true');
      expect(list).not.toHaveAttribute('inert');
      act(() => vi.advanceTimersByTime(200));
      // At 200 of 300 ms the shield alone blocks taps; inert arrives together with the hidden
      // class, as the next checks show.
      expect(list).not.toHaveAttribute('inert');
      act(() => vi.advanceTimersByTime(200));
      expect(list).toHaveClass('uni-route--hidden');
      expect(list).toHaveAttribute('inert');
      // The shield is gone once the list is hidden, leaving the two pages as direct neighbours.
      expect(list.nextElementSibling).toBe(details);
      act(() => navigator.pop());
      expect(list).not.toHaveAttribute('inert');
      expect(list).not.toHaveClass('uni-route--hidden');
    } finally {
      vi.useRealTimers();
    }
  });

  it('hides a covered route from assistive technology at once and makes it inert from the next frame', () => {
    vi.useFakeTimers();
    try {
      const { navigator } = setup();
      // Without a transition there is still a delay before inert, since under a sheet it waits for
      // the next frame and not for the transition.
      render(<NavigatorHost navigator={navigator} transitionMs={0} />);
      act(() => void navigator.push(page('list')));
      const list = screen.getByText('list').closest('main')!;
      let close = (): void => undefined;
      act(
        () =>
          void navigator.showBottomSheet((done) => {
            close = () => done(undefined);
            return <p>sheet</p>;
          }),
      );
      expect(list).toHaveAttribute('aria-hidden', 'true');
      expect(list).not.toHaveAttribute('inert');
      act(() => vi.advanceTimersByTime(50));
      expect(list).toHaveAttribute('inert');
      act(() => close());
      // Inert also requires the route to be covered, so it drops in the same render that uncovers
      // the list, with no frame to wait for.
      expect(list).not.toHaveAttribute('inert');
      expect(list).not.toHaveAttribute('aria-hidden');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a popped page for its exit animation, then lets it go', () => {
    vi.useFakeTimers();
    try {
      const { navigator } = setup();
      render(<NavigatorHost navigator={navigator} transitionMs={300} />);
      act(() => void navigator.push(page('details')));
      const section = screen.getByText('details').closest('main')!;
      expect(section).toHaveClass('uni-route--enter');
      act(() => navigator.pop());
      expect(section).toHaveClass('uni-route--leave');
      // A leaving page is skipped when the host looks for the top route, so it counts as covered
      // while it is still on screen.
      expect(section).toHaveAttribute('aria-hidden', 'true');
      // The test fires no animationend, so removal rests on the host's fallback timer at 300 + 50
      // = 350 ms, which 400 passes.
      act(() => vi.advanceTimersByTime(400));
      expect(screen.queryByText('details')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
