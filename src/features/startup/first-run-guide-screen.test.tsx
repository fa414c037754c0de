/*
 * Checks the mapping from `splashBuy` to a destination, then drives the guide screen through its
 * buttons with mock actions. `setup` renders the screen inside a navigator and hands back the
 * mocks and a `rerender`; `toPromoPage` taps past the picture pages, and `flush` lets settled
 * promises reach the DOM. Image loading is replaced before each screen test, so no test waits for
 * a real picture. Tests that need a load or an action to stay pending hold a deferred promise and
 * settle it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/ui';
import { uncaughtErrors } from '../common/uncaught-errors';
import { VipProduct } from '../session/vip-product';
import { FirstRunGuideDestination, firstRunGuideDestination } from './first-run-guide-destination';
import { FirstRunGuideScreen } from './first-run-guide-screen';
import type { FirstRunGuideScreenProps } from './first-run-guide-screen';
import { guideImagePrecacher } from './guide-image-precacher';
import { deferred } from '../../test/deferred';

/**
 * Five microtask turns let short chains of already settled promises finish, and `act` applies the
 * state updates they cause. No timer is involved, so it also works under fake timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * 9800 fen is 98 yuan, which is why the price line is expected to read 98元.
 */
const lifetime = VipProduct.fromJson({ id: 204, fenPrice: 9800 });

type Actions = Omit<FirstRunGuideScreenProps, 'splashBuy'>;

/**
 * By default every action succeeds and the loader finds the product; a test overrides just the one
 * it is about.
 */
function actions(overrides: Partial<Actions> = {}) {
  return {
    onContinue: vi.fn(async () => {}),
    loadPurchaseProduct: vi.fn(async (): Promise<VipProduct | null> => lifetime),
    onPurchase: vi.fn(async (_product: VipProduct) => {}),
    onOpenAgreement: vi.fn(async () => {}),
    onClose: vi.fn(async () => {}),
    ...overrides,
  };
}

/**
 * `rerender` reuses the first props unless given others. That keeps the loader's identity, which
 * the screen compares to decide whether to start over, so `rerender(0)` after `setup(0)` is a
 * render with nothing changed.
 */
function setup(splashBuy: number, overrides: Partial<Actions> = {}) {
  const navigator = new Navigator({ observers: [] });
  const props = actions(overrides);
  const tree = (buy: number, p: Actions) => (
    <NavigatorHost navigator={navigator} transitionMs={0}>
      <FirstRunGuideScreen splashBuy={buy} {...p} />
    </NavigatorHost>
  );
  const view = render(tree(splashBuy, props));
  const rerender = (buy: number, p: Actions = props) => view.rerender(tree(buy, p));
  return { navigator, props, view, rerender };
}

/**
 * One tap for each picture page. The button is looked up again on each round because every tap
 * renders the next page.
 */
function toPromoPage(): void {
  for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId('startup-native-guide-continue'));
}

/**
 * A query rather than a get, since some tests expect the line to be absent and need null instead
 * of a thrown error.
 */
const productLine = () => screen.queryByTestId('startup-guide-product');
const continueButton = () => screen.getByTestId('startup-guide-continue');

describe('firstRunGuideDestination', () => {
  it.each([
    [1, FirstRunGuideDestination.directPurchase],
    [2, FirstRunGuideDestination.membership],
    [3, FirstRunGuideDestination.membership],
    [0, FirstRunGuideDestination.home],
    [4, FirstRunGuideDestination.home],
    [-1, FirstRunGuideDestination.home],
  ])('maps splashBuy %i to %s', (splashBuy, destination) => {
    expect(firstRunGuideDestination(splashBuy)).toBe(destination);
  });
});

describe('FirstRunGuideScreen', () => {
  // The stub resolves at once, so precaching runs through without touching the network; tests
  // about the load order replace its behaviour with their own.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(guideImagePrecacher, 'load').mockResolvedValue(undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('walks through the three picture pages to the promotional page and ignores the system back', () => {
    const { navigator } = setup(0);
    for (let page = 0; page < 3; page++) {
      expect(screen.getByTestId(`startup-native-guide-image-${page}`)).toHaveAttribute(
        'src',
        [
          '/assets/startup/first_run_guide.png',
          '/assets/startup/first_run_guide_2.png',
          '/assets/startup/first_run_guide_3.png',
        ][page],
      );
      // The outcome is carried out through a variable because `act` does not hand back the
      // callback's result.
      let outcome = '';
      act(() => {
        outcome = navigator.handleBack();
      });
      expect(outcome).toBe('vetoed');
      fireEvent.click(screen.getByTestId('startup-native-guide-continue'));
    }
    expect(screen.getByRole('img', { name: /^全科永久会员：/ })).toHaveAttribute(
      'src',
      '/assets/startup/guide.png',
    );
    expect(screen.getByTestId('startup-guide-close')).toHaveAccessibleName('关闭');
    expect(continueButton()).toHaveTextContent('继续');
  });

  // The first load rejects and the second stays pending, so exactly two addresses are requested
  // while the screen is mounted. This shows that a failure does not end the sequence and that a
  // further render does not restart it.
  it('loads the guide images once, in order, past failures, and stops when the screen is gone', async () => {
    const first = deferred();
    const load = vi
      .spyOn(guideImagePrecacher, 'load')
      .mockImplementationOnce(() => Promise.reject(new Error('missing')))
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValue(undefined);
    const { view, rerender } = setup(0);
    await flush();
    rerender(0);
    expect(load.mock.calls.map(([url]) => url)).toEqual([
      '/assets/startup/first_run_guide_2.png',
      '/assets/startup/first_run_guide_3.png',
    ]);
    // Unmounting comes before the pending load settles. When it does settle, the sequence finds
    // the screen gone and must not ask for the third picture, so the count stays at two.
    view.unmount();
    first.resolve();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads them all in the given order', async () => {
    const load = vi.spyOn(guideImagePrecacher, 'load').mockResolvedValue(undefined);
    setup(2);
    await flush();
    // The picture already on screen comes last; the ones the user will reach next go first.
    expect(load.mock.calls.map(([url]) => url)).toEqual([
      '/assets/startup/first_run_guide_2.png',
      '/assets/startup/first_run_guide_3.png',
      '/assets/startup/guide.png',
      '/assets/startup/first_run_guide.png',
    ]);
  });

  // The load starts when the screen mounts, not on arrival at the promotional page, so the count
  // is already one after the taps and the pending promise keeps the loading text visible.
  it('disables continue but not close while the product loads, then shows its price', async () => {
    const pending = deferred<VipProduct | null>();
    const { props } = setup(1, { loadPurchaseProduct: vi.fn(() => pending.promise) });
    toPromoPage();
    expect(props.loadPurchaseProduct).toHaveBeenCalledTimes(1);
    expect(productLine()).toHaveTextContent('会员价格加载中…');
    expect(continueButton()).toBeDisabled();
    expect(screen.getByTestId('startup-guide-close')).toBeEnabled();

    // Resolving inside an async `act` lets the screen's continuation store the product before the
    // price is read.
    await act(async () => pending.resolve(lifetime));
    expect(productLine()).toHaveTextContent('98元/全科永久VIP');
    expect(productLine()).not.toHaveClass('startup-guide__product--error');
    expect(screen.getByTestId('startup-guide-agreement')).toHaveTextContent('成为会员即表示同意《会员协议》');
    fireEvent.click(continueButton());
    await flush();
    expect(props.onPurchase).toHaveBeenCalledWith(lifetime);
    expect(props.onContinue).not.toHaveBeenCalled();
  });

  // Both outcomes offer a reload but differ in text: a null product is an answer from the loader,
  // a rejection is a failed load.
  it.each([
    ['finds no product', async () => null, '会员商品暂不可用，点击重新加载'],
    ['fails', async () => Promise.reject(new Error('offline')), '会员价格加载失败，点击重新加载'],
  ])('turns continue into a reload when the load %s', async (_case, loader, text) => {
    const loadPurchaseProduct = vi.fn<() => Promise<VipProduct | null>>(loader);
    const { props } = setup(1, { loadPurchaseProduct });
    toPromoPage();
    await flush();
    expect(productLine()).toHaveTextContent(text);
    expect(productLine()).toHaveClass('startup-guide__product--error');
    expect(continueButton()).toHaveTextContent('重新加载');
    expect(continueButton()).toBeEnabled();

    // The same mock function gets a new result, so its identity stays put and the second load can
    // come only from the tap, not from changed parameters.
    loadPurchaseProduct.mockResolvedValue(lifetime);
    fireEvent.click(continueButton());
    await flush();
    expect(loadPurchaseProduct).toHaveBeenCalledTimes(2);
    expect(productLine()).toHaveTextContent('98元/全科永久VIP');
    // The tap that reloads must not also buy or continue; the user has to tap again once the price
    // is visible.
    expect(props.onPurchase).not.toHaveBeenCalled();
    expect(props.onContinue).not.toHaveBeenCalled();
  });

  // Covers both membership values and one that leads home: outside direct purchase the promotional
  // page behaves the same for all three.
  it.each([2, 3, 0])(
    'with splashBuy %i loads nothing, shows no price or agreement, and continues',
    async (buy) => {
      const { props } = setup(buy);
      toPromoPage();
      await flush();
      expect(props.loadPurchaseProduct).not.toHaveBeenCalled();
      expect(productLine()).toBeNull();
      expect(screen.queryByTestId('startup-guide-agreement')).toBeNull();
      fireEvent.click(continueButton());
      await flush();
      expect(props.onContinue).toHaveBeenCalledTimes(1);
    },
  );

  it('shows a ring while an action runs, refuses other taps, and passes a failure on', async () => {
    // Replaced with a no-op so that the deliberate failure is recorded here and goes no further.
    const passOn = vi.spyOn(uncaughtErrors, 'passOn').mockImplementation(() => {});
    const pending = deferred();
    const { props } = setup(2, { onContinue: vi.fn(() => pending.promise) });
    toPromoPage();
    fireEvent.click(continueButton());
    // The second tap arrives while the first action is still pending and must not start another.
    fireEvent.click(continueButton());
    expect(props.onContinue).toHaveBeenCalledTimes(1);
    expect(continueButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByTestId('startup-guide-close')).toBeDisabled();
    fireEvent.click(screen.getByTestId('startup-guide-close'));
    expect(props.onClose).not.toHaveBeenCalled();

    const failure = new Error('membership screen failed');
    // The rejection has to release the busy state as well as be reported, otherwise the user would
    // be stuck on a page whose buttons are all disabled.
    await act(async () => pending.reject(failure));
    expect(passOn).toHaveBeenCalledWith(failure);
    expect(continueButton()).toBeEnabled();
    expect(continueButton()).toHaveTextContent('继续');
  });

  it('closes through onClose and opens the agreement', async () => {
    const { props } = setup(1);
    toPromoPage();
    // Lets the product load settle first, so its state updates do not fall between the taps below.
    await flush();
    fireEvent.click(screen.getByTestId('startup-guide-agreement'));
    expect(props.onOpenAgreement).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('startup-guide-close'));
    await flush();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('starts over with the product when splashBuy or the loader changes', async () => {
    // A null result leaves an error on the page, which makes it visible that the next change of
    // parameters clears it.
    const { props, rerender } = setup(1, { loadPurchaseProduct: vi.fn(async () => null) });
    toPromoPage();
    await flush();
    expect(productLine()).toHaveTextContent('会员商品暂不可用，点击重新加载');

    // Leaving direct purchase has to drop the error too, because the continue button's label
    // depends on it and would otherwise still offer a reload.
    rerender(2);
    await flush();
    expect(productLine()).toBeNull();
    expect(continueButton()).toHaveTextContent('继续');

    // A fresh function is a changed loader even though the props are otherwise the same, so it is
    // expected to run once by itself, without a tap.
    const loader = vi.fn(async () => lifetime);
    rerender(1, { ...props, loadPurchaseProduct: loader });
    await flush();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(productLine()).toHaveTextContent('98元/全科永久VIP');
    // The same parameters again change nothing.
    rerender(1, { ...props, loadPurchaseProduct: loader });
    await flush();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
