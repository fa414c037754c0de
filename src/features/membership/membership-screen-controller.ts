/**
 * The state and operations of the membership page, shared by its two layouts (the centre and the
 * premium gateway): the product load, the recovery of a pending payment, the confirmation chain
 * before a purchase, the outcomes and the system back with its one retention offer.
 */
import { ApiException } from '../../core/network/api-exception';
import { ChangeNotifier } from '../../core/ui';
import type { DriverUser } from '../session/session-models';
import { MembershipPaymentStatus, MembershipRetentionResult } from './membership-outcomes';
import type { MembershipPaymentOutcome, PremiumMembershipGatewayKind } from './membership-outcomes';
import { PendingPaymentAction } from './pending-payment-action';
import { LIFETIME_PRODUCT_ID, SUBJECT_ONE_PRODUCT_ID, type VipProduct } from '../session/vip-product';

export type SubjectOnePurchaseChoice = 'allSubjects' | 'subjectOne';

export const SubjectOnePurchaseChoice = Object.freeze({
  allSubjects: 'allSubjects',
  subjectOne: 'subjectOne',
} as const satisfies Record<SubjectOnePurchaseChoice, SubjectOnePurchaseChoice>);

export { PendingPaymentAction };

export const membershipScreenTexts = Object.freeze({
  loadFailed: '会员商品加载失败，请稍后重试',
  recoveredNotice: '上次支付已确认成功，会员资料将在稍后刷新。',
  pendingNotice: '检测到一笔待确认的会员订单，可查询上次结果，也可继续购买。',
  lifetimeUnavailable: '全科会员商品暂时不可用，请稍后重试',
  alreadyMember: '会员权益已生效',
});

/** Time the gateway stays open after its success message. */
export const gatewayCloseDelayMs = 2000;

/** The purchase, re-query and recovery of one coordinator (one user, one poll count). */
export interface MembershipPaymentRunner {
  purchase(product: VipProduct): Promise<MembershipPaymentOutcome>;
  confirmOrder(orderId: string): Promise<MembershipPaymentOutcome>;
  recoverPendingPayment(): Promise<MembershipPaymentOutcome | null>;
}

export type MembershipCoordinatorFactory = (
  userId: string,
  maxPollAttempts: number,
  onUserRefreshed: (user: DriverUser) => void,
) => MembershipPaymentRunner;

/** What the page needs of the membership repository. */
export interface MembershipScreenDataSource {
  loadProducts(): Promise<VipProduct[]>;
  refreshPaymentUser(): Promise<DriverUser>;
}

/** The dialogs, sheets and navigation the page shows; each answers when it is closed. */
export interface MembershipScreenPorts {
  /** The sign-in sheet: the signed-in user, or null. */
  login(): Promise<DriverUser | null>;
  /** Absent: the system back simply leaves. */
  retentionOffer?: (user: DriverUser) => Promise<MembershipRetentionResult>;
  showPendingOrderDialog(): Promise<PendingPaymentAction>;
  /** Null when closed without a choice. */
  showSubjectOneUpsell(): Promise<SubjectOnePurchaseChoice | null>;
  /** "支付结果确认中": true asks again. */
  showPaymentPendingDialog(message: string): Promise<boolean>;
  showMessage(text: string): void;
  /** Takes the page off the navigator (after the current frame). */
  closePage(): void;
  /** Waits `ms`; resolves early or never once the page is gone, which the callers check. */
  delay(ms: number): Promise<void>;
}

export type BackInterceptionRule = (
  retentionShown: boolean,
  distributionChannel: string,
  openedFromGuide: boolean,
  guideSplashBuy: number,
  user: DriverUser,
) => boolean;

export interface MembershipScreenConfig {
  readonly membership: MembershipScreenDataSource;
  readonly user: DriverUser;
  readonly compensationEnabled: boolean;
  readonly distributionChannel: string;
  readonly openedFromGuide: boolean;
  readonly guideSplashBuy: number;
  readonly gatewayKind: PremiumMembershipGatewayKind | null;
  readonly gatewaySubject: number;
  readonly coordinator: MembershipCoordinatorFactory;
  readonly shouldInterceptBack: BackInterceptionRule;
  readonly ports: MembershipScreenPorts;
}

export interface MembershipScreenSnapshot {
  /** Null while loading. */
  readonly products: readonly VipProduct[] | null;
  readonly loadError: string;
  readonly selectedIndex: number;
  /** The user the page shows and pays for. */
  readonly user: DriverUser;
  readonly busy: boolean;
  readonly pendingOrderId: string;
  readonly noticeText: string;
  readonly retentionShown: boolean;
  readonly retentionInProgress: boolean;
  readonly leaving: boolean;
}

/** The error's text with a first "ApiException: " removed and trimmed. */
export function shownErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message.trim();
  let text: string;
  try {
    text = String(error);
  } catch {
    text = '';
  }
  return text.replace('ApiException: ', '').trim();
}

/** The selected product: none while nothing (or an empty list) is loaded. */
export function selectedProductOf(snapshot: MembershipScreenSnapshot): VipProduct | null {
  const products = snapshot.products;
  if (products === null || products.length === 0) return null;
  return products[Math.min(Math.max(snapshot.selectedIndex, 0), products.length - 1)] ?? null;
}

export class MembershipScreenController extends ChangeNotifier<MembershipScreenSnapshot> {
  readonly #config: MembershipScreenConfig;
  #started = false;
  #loadGeneration = 0;
  /** A confirmation chain runs (its dialogs come before `busy`). */
  #confirming = false;

  constructor(config: MembershipScreenConfig) {
    super({
      products: null,
      loadError: '',
      selectedIndex: 0,
      user: config.user,
      busy: false,
      pendingOrderId: '',
      noticeText: '',
      retentionShown: false,
      retentionInProgress: false,
      leaving: false,
    });
    this.#config = config;
  }

  get config(): MembershipScreenConfig {
    return this.#config;
  }

  get isGateway(): boolean {
    return this.#config.gatewayKind !== null;
  }

  get selectedProduct(): VipProduct | null {
    return selectedProductOf(this.getSnapshot());
  }

  /** Loads the products and settles a payment left pending; once per page. */
  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    void this.load();
    void this.recoverPendingPayment();
  }

  /** Also the pull-to-refresh and every "重新加载"; a newer load supersedes an older one. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.#loadGeneration;
    this.#update({ products: null, loadError: '' });
    try {
      const products = await this.#config.membership.loadProducts();
      if (this.disposed || generation !== this.#loadGeneration) return;
      const selectedIndex = Math.min(
        Math.max(this.getSnapshot().selectedIndex, 0),
        Math.max(products.length - 1, 0),
      );
      this.#update({ products: Object.freeze([...products]), selectedIndex });
    } catch (error) {
      if (this.disposed || generation !== this.#loadGeneration) return;
      this.#update({
        products: Object.freeze([]),
        loadError: shownErrorText(error) || membershipScreenTexts.loadFailed,
      });
    }
  }

  select(index: number): void {
    const products = this.getSnapshot().products;
    if (products === null || index < 0 || index >= products.length) return;
    this.#update({ selectedIndex: index });
  }

  selectProductId(id: number): void {
    const products = this.getSnapshot().products;
    if (products === null) return;
    const index = products.findIndex((product) => product.id === id);
    if (index >= 0) this.#update({ selectedIndex: index });
  }

  /** The notice's "查询结果": three polls of the pending order. */
  async checkPendingPayment(): Promise<void> {
    const { pendingOrderId, busy } = this.getSnapshot();
    if (pendingOrderId === '' || busy || this.disposed) return;
    this.#update({ busy: true });
    const outcome = await this.#settle(
      () => this.#coordinator(3).confirmOrder(pendingOrderId),
      pendingOrderId,
    );
    if (this.disposed) return;
    this.#apply(outcome, true);
    this.#config.ports.showMessage(outcome.message);
  }

  /** The purchase bar or the gateway's button: the confirmation chain, then the purchase. */
  async openPaymentConfirmation(): Promise<void> {
    if (this.#confirming || this.disposed) return;
    let product = this.selectedProduct;
    if (product === null || this.getSnapshot().busy) return;
    this.#confirming = true;
    try {
      product = await this.#confirm(product);
      if (product !== null && !this.disposed) await this.#purchase(product);
    } finally {
      this.#confirming = false;
    }
  }

  /** A refused pop of the centre layout (the system back). */
  async handleSystemBack(): Promise<void> {
    const snapshot = this.getSnapshot();
    if (this.disposed || snapshot.retentionInProgress || snapshot.leaving) return;
    const { retentionOffer } = this.#config.ports;
    if (retentionOffer === undefined) {
      this.leavePage();
      return;
    }
    const config = this.#config;
    const intercept = config.shouldInterceptBack(
      snapshot.retentionShown,
      config.distributionChannel,
      config.openedFromGuide,
      config.guideSplashBuy,
      snapshot.user,
    );
    if (!intercept) {
      this.leavePage();
      return;
    }
    this.#update({ retentionShown: true, retentionInProgress: true });
    let result: MembershipRetentionResult;
    try {
      result = await retentionOffer(snapshot.user);
    } catch {
      result = MembershipRetentionResult.left;
    }
    if (this.disposed) return;
    this.#update({ retentionInProgress: false });
    if (result === MembershipRetentionResult.left) this.leavePage();
  }

  /** Also the title bar's close button, which never shows the retention offer. */
  leavePage(): void {
    if (this.disposed || this.getSnapshot().leaving) return;
    this.#update({ leaving: true });
    this.#config.ports.closePage();
  }

  /** The steps before a purchase; the product to buy, or null to stop. */
  async #confirm(selected: VipProduct): Promise<VipProduct | null> {
    const { ports, membership } = this.#config;
    let product = selected;
    if (this.getSnapshot().pendingOrderId !== '') {
      const proceed = await this.#showPendingOrderBeforePurchase();
      if (!proceed || this.disposed) return null;
    }
    if (product.id === SUBJECT_ONE_PRODUCT_ID) {
      const choice = await ports.showSubjectOneUpsell();
      if (this.disposed || choice === null) return null;
      if (choice === SubjectOnePurchaseChoice.allSubjects) {
        const lifetime = this.getSnapshot().products?.find((p) => p.id === LIFETIME_PRODUCT_ID);
        if (lifetime === undefined) {
          ports.showMessage(membershipScreenTexts.lifetimeUnavailable);
          return null;
        }
        product = lifetime;
      }
    }
    const user = this.getSnapshot().user;
    if (!user.hasBoundAccount && !user.hasVip) {
      const signedIn = await ports.login();
      if (this.disposed || signedIn === null || !signedIn.hasBoundAccount) return null;
      this.#update({ user: signedIn });
    }
    if (this.isGateway) {
      this.#update({ busy: true });
      try {
        const refreshed = await membership.refreshPaymentUser();
        if (this.disposed) return null;
        this.#update({ user: refreshed, busy: false });
        if (refreshed.hasVipForSubject(this.#config.gatewaySubject)) {
          ports.showMessage(membershipScreenTexts.alreadyMember);
          await this.#closeAfterDelay();
          return null;
        }
      } catch {
        if (this.disposed) return null;
        this.#update({ busy: false });
      }
    }
    return product;
  }

  async #showPendingOrderBeforePurchase(): Promise<boolean> {
    const action = await this.#config.ports.showPendingOrderDialog();
    if (this.disposed) return false;
    if (action === PendingPaymentAction.recheck) {
      await this.checkPendingPayment();
      return false;
    }
    return action === PendingPaymentAction.continuePurchase;
  }

  async #purchase(product: VipProduct): Promise<void> {
    this.#update({ busy: true });
    const coordinator = this.#coordinator(12);
    const outcome = await this.#settle(() => coordinator.purchase(product), '');
    if (this.disposed) return;
    this.#apply(outcome, false);
    await this.#present(outcome, coordinator);
  }

  async #present(first: MembershipPaymentOutcome, coordinator: MembershipPaymentRunner): Promise<void> {
    const { ports } = this.#config;
    let outcome = first;
    // Each "重新查询" polls again with the purchase's coordinator and presents the new outcome.
    for (;;) {
      switch (outcome.status) {
        case MembershipPaymentStatus.success:
          ports.showMessage(outcome.message);
          if (this.isGateway) await this.#closeAfterDelay();
          return;
        case MembershipPaymentStatus.failed:
        case MembershipPaymentStatus.cancelled:
          ports.showMessage(outcome.message);
          return;
        case MembershipPaymentStatus.pending: {
          const again = await ports.showPaymentPendingDialog(outcome.message);
          const orderId = outcome.orderId;
          if (!again || this.disposed || orderId === '') return;
          this.#update({ busy: true });
          outcome = await this.#settle(() => coordinator.confirmOrder(orderId), orderId);
          if (this.disposed) return;
          this.#apply(outcome, false);
          break;
        }
        default: {
          const unknown: never = outcome.status;
          throw new Error(`Unknown payment status ${String(unknown)}`);
        }
      }
    }
  }

  /** Settles a payment left pending by an earlier visit; nothing is shown. */
  async recoverPendingPayment(): Promise<void> {
    if (this.disposed || this.getSnapshot().user.id === '') return;
    this.#update({ busy: true });
    let outcome: MembershipPaymentOutcome | null;
    try {
      outcome = await this.#coordinator(1).recoverPendingPayment();
    } catch {
      outcome = null;
    }
    if (this.disposed) return;
    if (outcome === null) this.#update({ busy: false });
    else this.#apply(outcome, true);
  }

  #apply(outcome: MembershipPaymentOutcome, recovered: boolean): void {
    switch (outcome.status) {
      case MembershipPaymentStatus.success:
        this.#update({
          busy: false,
          pendingOrderId: '',
          noticeText: recovered ? membershipScreenTexts.recoveredNotice : '',
        });
        return;
      case MembershipPaymentStatus.pending:
        this.#update({
          busy: false,
          pendingOrderId: outcome.orderId,
          noticeText: membershipScreenTexts.pendingNotice,
        });
        return;
      case MembershipPaymentStatus.failed:
      case MembershipPaymentStatus.cancelled:
        this.#update({ busy: false, pendingOrderId: '', noticeText: '' });
        return;
      default: {
        const unknown: never = outcome.status;
        throw new Error(`Unknown payment status ${String(unknown)}`);
      }
    }
  }

  /**
   * The coordinator answers every path with an outcome; should it throw all the same, the order
   * stays open as pending rather than being shown as lost.
   */
  async #settle(
    run: () => Promise<MembershipPaymentOutcome>,
    orderId: string,
  ): Promise<MembershipPaymentOutcome> {
    try {
      return await run();
    } catch (error) {
      if (orderId !== '')
        return { status: MembershipPaymentStatus.pending, message: unconfirmedPaymentText, orderId };
      return {
        status: MembershipPaymentStatus.failed,
        message: shownErrorText(error) || paymentErrorText,
        orderId,
      };
    }
  }

  async #closeAfterDelay(): Promise<void> {
    await this.#config.ports.delay(gatewayCloseDelayMs);
    if (!this.disposed) this.#config.ports.closePage();
  }

  #coordinator(maxPollAttempts: number): MembershipPaymentRunner {
    const userId = this.getSnapshot().user.id;
    return this.#config.coordinator(userId, maxPollAttempts, (user) => {
      if (!this.disposed) this.#update({ user });
    });
  }

  #update(changes: Partial<MembershipScreenSnapshot>): void {
    this.setSnapshot({ ...this.getSnapshot(), ...changes });
  }
}

const unconfirmedPaymentText = '支付结果仍在确认中，请稍后重新进入会员中心查看';
const paymentErrorText = '支付异常，请稍后重试';
