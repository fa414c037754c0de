/*
 * Mounts the membership page in a real Navigator with stubbed data, payment and sign-in, and
 * checks what a learner reads and can press. The layout tests go through one helper that pushes
 * the screen with overridable props, then wait for the product load before asserting. The bar text
 * and the gateway tip are called directly as plain functions. The last group opens the page
 * through openMembershipPage with its own wiring and follows one visit from the first request to
 * the system back, recording the calls in order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, pageRoute } from '../../core/ui';
import { DriverUser } from '../session/session-models';
import { purchaseBarText } from './membership-centre';
import type { PremiumMembershipGatewayKind } from './membership-outcomes';
import { requestPageContext } from '../../core/network/request-page-context';
import type { SessionController } from '../session/session-controller';
import type { MembershipRepository } from '../session/membership-repository';
import { MembershipScreen, openMembershipPage } from './membership-screen';
import type { MembershipScreenWiring } from './membership-screen-wiring';
import type { MembershipScreenProps } from './membership-screen';
import type { MembershipScreenSnapshot } from './membership-screen-controller';
import { gatewayProductTip } from './premium-gateway';
import { VipProduct } from '../session/vip-product';

/**
 * Spread into the lifetime product alone; the other two split the same four flags between them,
 * kemu1 against kemu2 to kemu4.
 */
const all = { kemu1: 1, kemu2: 1, kemu3: 1, kemu4: 1 };
/**
 * Prices are in fen: 16800 shows as ￥168 and 26800 as 268, and their difference gives the 100元
 * saving expected below.
 */
const lifetime = VipProduct.fromJson({
  id: 204,
  fenPrice: 16800,
  oldPrice: 26800,
  vipDayUnit: 3,
  vipDayCount: 99,
  compensate: 1,
  ...all,
});
const subjectOne = VipProduct.fromJson({
  id: 206,
  fenPrice: 5800,
  oldPrice: 12800,
  vipDayUnit: 1,
  vipDayCount: 12,
  kemu1: 1,
});
const others = VipProduct.fromJson({
  id: 207,
  fenPrice: 6800,
  oldPrice: 15800,
  vipDayUnit: 1,
  vipDayCount: 12,
  kemu2: 1,
  kemu3: 1,
  kemu4: 1,
});

/**
 * The id must not be empty: the controller's recoverPendingPayment returns at once for a user
 * without one.
 */
const bound = DriverUser.fromJson({ id: 'u1', phone: '13800000000' });

/**
 * Pushes the screen onto a fresh navigator and returns that navigator, so a test can check whether
 * the page has left. The purchase and confirmOrder stubs return undefined, which the controller
 * cannot read a status from; a test that goes as far as paying needs stubs that resolve to an
 * outcome.
 */
function show(
  options: {
    products?: VipProduct[] | Error;
    user?: DriverUser;
    gatewayKind?: PremiumMembershipGatewayKind;
    gatewaySubject?: number;
    compensationEnabled?: boolean;
  } = {},
): { navigator: Navigator } {
  // The default replaces undefined only, so an empty array or an Error passed by a test is kept.
  const { products = [lifetime, subjectOne, others] } = options;
  const props: MembershipScreenProps = {
    membership: {
      // An Error stands for a failed load. The rejected promise is created inside the call, so it
      // does not exist before there is a caller to handle it.
      loadProducts: () => (products instanceof Error ? Promise.reject(products) : Promise.resolve(products)),
      // Answers the same user as the prop, so a refresh does not change which memberships are
      // held.
      refreshPaymentUser: () => Promise.resolve(options.user ?? bound),
    },
    user: options.user ?? bound,
    compensationEnabled: options.compensationEnabled ?? true,
    login: () => Promise.resolve(null),
    distributionChannel: '',
    openedFromGuide: false,
    guideSplashBuy: 0,
    gatewayKind: options.gatewayKind ?? null,
    gatewaySubject: options.gatewaySubject ?? 1,
    coordinator: () => ({
      purchase: vi.fn(),
      confirmOrder: vi.fn(),
      // Null means nothing was pending: the controller clears `busy` and leaves the notice empty.
      recoverPendingPayment: () => Promise.resolve(null),
    }),
    // No retentionOffer is passed in these props; in the controller an absent offer makes the
    // system back leave before this rule is asked.
    shouldInterceptBack: () => false,
  };
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  // act lets React render the pushed page before the helper returns.
  act(() => {
    void navigator.push(pageRoute(() => <MembershipScreen {...props} />));
  });
  return { navigator };
}

describe('the centre layout', () => {
  it('shows one card per product, the badge on the first only, and the picture of the chosen one', async () => {
    show();
    const card = await screen.findByTestId('membership-product-204');
    // The card's text nodes are joined without separators, so 原价268 and 0.01元/天 read as one run of
    // digits.
    expect(card).toHaveTextContent('全科永久会员￥168/终身原价2680.01元/天');
    expect(screen.getByTestId('membership-compensation-badge-204')).toHaveAccessibleName('考不过补偿60元');
    expect(screen.queryByTestId('membership-compensation-badge-206')).toBeNull();
    // 26800 minus 16800 fen is 10000, that is 100元.
    expect(screen.getByTestId('membership-savings-strip')).toHaveTextContent('已省100元');
    expect(screen.getByTestId('membership-privilege-image').getAttribute('src')).toContain('vip_vs.png');

    fireEvent.click(screen.getByTestId('membership-product-207'));
    expect(screen.getByTestId('membership-privilege-image').getAttribute('src')).toContain(
      'icon_vip_234_1.png',
    );
    // The name and the enabled state both depend on recovery having ended, because a busy snapshot
    // turns the bar text into the confirming message.
    expect(screen.getByTestId('membership-purchase')).toHaveAccessibleName('购买 科目234会员 ￥68');
    expect(screen.getByTestId('membership-purchase')).toBeEnabled();
  });

  // Both cases end with an empty product list; a non-empty loadError tells the failure apart. The
  // plain Error stringifies to "Error: ApiException: 网络连接失败", shownErrorText drops the
  // "ApiException: " part, and the assertion matches the remaining text as a substring.
  it.each([
    ['a failed load', new Error('ApiException: 网络连接失败'), '网络连接失败'],
    ['an empty list', [], '暂无会员商品'],
  ])('%s offers a reload instead of a blank page', async (_name, products, text) => {
    show({ products });
    const state = await screen.findByTestId('membership-load-state');
    expect(state).toHaveTextContent(text);
    expect(within(state).getByRole('button', { name: '重新加载' })).toBeEnabled();
    expect(screen.queryByTestId('membership-purchase')).toBeNull();
  });

  it('a lifetime member sees the banner alone and an owned purchase bar', async () => {
    show({
      user: DriverUser.fromJson({
        id: 'u1',
        vipEndAt1: '2099-12-31 23:59:59',
        vipEndAt2: '2099-12-31 23:59:59',
        vipEndAt3: '2099-12-31 23:59:59',
        vipEndAt4: '2099-12-31 23:59:59',
      }),
    });
    // The query sits inside waitFor because the bar may be absent or still show another text until
    // the load and the recovery settle.
    await waitFor(() =>
      expect(screen.getByTestId('membership-purchase')).toHaveTextContent('已开通永久会员'),
    );
    expect(screen.getByTestId('membership-purchase')).toBeDisabled();
    expect(screen.queryByTestId('membership-product-204')).toBeNull();
    expect(screen.queryByTestId('membership-savings-strip')).toBeNull();
  });

  // The limit is inclusive, 209 stays clear and 210 is solid, and the last step back to 100 proves
  // that the class is removed again.
  it('the title bar turns solid from 210 px of scrolling', async () => {
    show();
    const scroll = await screen.findByTestId('membership-scroll');
    const bar = screen.getByTestId('membership-title-bar');
    for (const [top, solid] of [
      [209, false],
      [210, true],
      [100, false],
    ] as const) {
      // The position is set first and the event dispatched by hand, so the handler reads the new
      // value.
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
      expect(bar.className.includes('--solid')).toBe(solid);
    }
  });

  it('the close button leaves without the retention offer', async () => {
    const { navigator } = show();
    fireEvent.click(await screen.findByTestId('membership-back'));
    await waitFor(() => expect(navigator.canPop()).toBe(false));
  });
});

describe('the purchase bar text', () => {
  // The product is passed to purchaseBarText separately: selectedIndex 0 points at the lifetime
  // product here, yet the expected texts name the subject-one product given as the argument.
  const snapshot = (user: DriverUser, busy = false): MembershipScreenSnapshot => ({
    products: [lifetime, subjectOne],
    loadError: '',
    selectedIndex: 0,
    user,
    busy,
    pendingOrderId: '',
    noticeText: '',
    retentionShown: false,
    retentionInProgress: false,
    leaving: false,
  });
  // The cases fix the precedence: ownership beats busy, and busy beats the price. An end date in
  // 2099 reads as lifetime, while one in 2030 is shown as a date.
  it.each([
    ['not owned', subjectOne, bound, false, '购买 科目一会员 ￥58'],
    ['busy', subjectOne, bound, true, '正在确认支付结果…'],
    [
      'owned until a date, busy or not',
      subjectOne,
      DriverUser.fromJson({ vipEndAt1: '2030-06-30 12:00:00' }),
      true,
      '已开通（2030-06-30 到期）',
    ],
    [
      'owned for life',
      subjectOne,
      DriverUser.fromJson({ vipEndAt1: '2099-06-30 12:00:00' }),
      false,
      '已开通永久会员',
    ],
  ] as const)('%s', (_name, product, user, busy, text) => {
    expect(purchaseBarText(product, snapshot(user, busy))).toBe(text);
  });
});

describe('the gateway layout', () => {
  // The lifetime product comes first, followed by the one covering the gateway's subject: 206 for
  // subject 1, 207 for subject 4.
  it.each([
    [1, [lifetime, subjectOne, others], ['204', '206']],
    [4, [lifetime, subjectOne, others], ['204', '207']],
  ] as const)('subject %s offers two products', async (subject, products, ids) => {
    // `as const` makes the table's arrays readonly, so the list is copied into a mutable one.
    show({ gatewayKind: 'examPapers', gatewaySubject: subject, products: [...products] });
    await screen.findByTestId('premium-gateway-purchase');
    // The test ids end in the three-digit product id, so the last three characters give the
    // offered products in display order.
    const options = screen
      .getAllByTestId(/^premium-gateway-product-/)
      .map((el) => el.dataset['testid']?.slice(-3));
    expect(options).toEqual(ids);
    expect(screen.getByTestId('premium-gateway-content').className).toContain('--bottom');
  });

  // The lifetime product is loaded here, but it is not enough by itself: without the subject's own
  // product the gateway offers nothing.
  it('a subject-four gateway without 207 shows the unavailable view and no purchase button', async () => {
    show({ gatewayKind: 'shorthand', gatewaySubject: 4, products: [lifetime, subjectOne] });
    expect(await screen.findByTestId('premium-gateway-failure')).toHaveTextContent('会员商品暂时不可用');
    expect(screen.queryByTestId('premium-gateway-purchase')).toBeNull();
    expect(screen.getByTestId('premium-gateway-content').className).not.toContain('--bottom');
  });

  // With compensation off, the tag falls back to the saving, 268 minus 168. The gateway subject
  // defaults to 1, hence 206 as the second option.
  it.each([
    [true, '考不过补偿60元'],
    [false, '开通立省100元'],
  ])('compensation %s: the first option is tagged "%s"', async (compensationEnabled, tag) => {
    show({ gatewayKind: 'selectedQuestions', compensationEnabled });
    const first = await screen.findByTestId('premium-gateway-product-204');
    expect(first).toHaveTextContent(`已选${tag}168元/全科永久会员`);
    expect(screen.getByTestId('premium-gateway-product-206')).toHaveTextContent('58元/科目一会员');
  });

  // Holding subject 1 alone is enough, since that is the default gateway subject; continuing
  // closes the page without a purchase.
  it('a learner holding the subject only continues', async () => {
    const { navigator } = show({
      gatewayKind: 'shorthand',
      user: DriverUser.fromJson({ id: 'u1', vipEndAt1: '2099-01-01' }),
    });
    fireEvent.click(await screen.findByTestId('premium-gateway-continue'));
    expect(screen.queryByTestId('premium-gateway-purchase')).toBeNull();
    await waitFor(() => expect(navigator.canPop()).toBe(false));
  });

  // The title uses the case index because the first column is an object. A vipDayUnit of 3 reads
  // as lifetime even with a count of 1, while 58元 over 12 months comes to about 0.16 a day.
  it.each([
    [
      VipProduct.fromJson({ vipDayUnit: 3, vipDayCount: 1, fenPrice: 9900 }),
      '立即开通永久会员，每天仅需0.01元',
    ],
    [subjectOne, '立即开通会员12个月，每天仅需0.16元'],
  ])('the tip of %#', (product, tip) => {
    expect(gatewayProductTip(product)).toBe(tip);
  });
});

describe('openMembershipPage', () => {
  it.each([
    [false, 'vip'],
    [true, 'vip?from=guid'],
  ] as const)(
    'from the guide %s: requests run under %s until the page closes; sign-in answers the new user',
    async (openedFromGuide, pagePath) => {
      // Differs from the user the page is opened with, so the u2 at the end can only come from the
      // session as it stands after sign-in.
      const signedIn = DriverUser.fromJson({ id: 'u2', phone: '13800000002' });
      const session = { session: { user: signedIn, settings: { splashBuy: 3 } } };
      // One log for both the product load and the back rule, so their order is checked as well as
      // their values.
      const seen: string[] = [];
      // The assertion keeps the union type: with a plain null, TypeScript would narrow the
      // variable to null and miss the assignment made inside the callback.
      let login = null as (() => Promise<DriverUser | null>) | null;
      const wiring: MembershipScreenWiring = {
        coordinator: () => ({
          purchase: vi.fn(),
          confirmOrder: vi.fn(),
          recoverPendingPayment: () => Promise.resolve(null),
        }),
        // Answering true forces the retention offer, the path that hands over the sign-in
        // callback.
        shouldInterceptBack: (_shown, _channel, fromGuide, splashBuy) => {
          seen.push(`${String(fromGuide)}/${splashBuy}`);
          return true;
        },
        // Keeps the callback for the final check and answers `left`, which makes the controller
        // close the page.
        retentionOffer: (_nav, _user, _membership, signIn) => {
          login = signIn;
          return Promise.resolve('left');
        },
        showPhoneAuth: () => Promise.resolve(true),
      };
      const membership = {
        loadProducts: () => {
          // Read while the request is being made, so the entry shows the page path in force at
          // that moment, such as "vip<home".
          const { pagePath: path, prevPagePath } = requestPageContext.snapshot;
          seen.push(`${path}<${prevPagePath}`);
          return Promise.resolve([lifetime]);
        },
        refreshPaymentUser: () => Promise.resolve(bound),
        distributionChannel: '',
      } as unknown as MembershipRepository;
      const navigator = new Navigator({ observers: [] });
      render(<NavigatorHost navigator={navigator} transitionMs={0} />);
      let closed = false;
      act(() => {
        void openMembershipPage(
          navigator,
          false,
          membership,
          session as unknown as SessionController,
          'home',
          bound,
          { openedFromGuide },
          wiring,
        ).then(() => (closed = true));
      });
      await screen.findByTestId('membership-purchase');
      // A single entry also proves that the back rule is not consulted while the page opens.
      expect(seen).toEqual([`${pagePath}<home`]);
      act(() => {
        navigator.handleBack();
      });
      await waitFor(() => expect(closed).toBe(true));
      // The first entry is the load; what remains is one rule call carrying the guide flag and the
      // session's splashBuy, for example "true/3".
      expect(seen.slice(1)).toEqual([`${String(openedFromGuide)}/3`]);
      // The page path must not outlive the page, or later requests would still be attributed to
      // it.
      expect(requestPageContext.snapshot.pagePath).not.toBe(pagePath);
      expect(login).not.toBeNull();
      expect((await login!())?.id).toBe('u2');
    },
  );
});
