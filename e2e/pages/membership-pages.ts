import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { hostCalls, installFakeHost, type HostScript } from '../fake-host';
import type { ServerControl } from '../server-control';
import type { AppPage } from './app-page';
import type { StartupPages } from './startup-pages';

/** The membership centre layout. */
export class MembershipCentrePage {
  constructor(readonly page: Page) {}

  get titleBar(): Locator {
    return this.page.getByTestId('membership-title-bar');
  }

  get scroll(): Locator {
    return this.page.getByTestId('membership-scroll');
  }

  product(id: number): Locator {
    return this.page.getByTestId(`membership-product-${id}`);
  }

  get purchase(): Locator {
    return this.page.getByTestId('membership-purchase');
  }

  get notice(): Locator {
    return this.page.getByTestId('membership-pending-payment-notice');
  }

  get close(): Locator {
    return this.page.getByTestId('membership-back');
  }

  async scrollTo(top: number): Promise<void> {
    await this.scroll.evaluate((element, y) => element.scrollTo({ top: y }), top);
  }
}

/** The premium gateway layout. */
export class PremiumGatewayPage {
  constructor(readonly page: Page) {}

  get content(): Locator {
    return this.page.getByTestId('premium-gateway-content');
  }

  product(id: number): Locator {
    return this.page.getByTestId(`premium-gateway-product-${id}`);
  }

  get purchase(): Locator {
    return this.page.getByTestId('premium-gateway-purchase');
  }

  get continueAsMember(): Locator {
    return this.page.getByTestId('premium-gateway-continue');
  }
}

/** The dialogs the membership page and its offers open. */
export class MembershipDialogs {
  constructor(readonly page: Page) {}

  get paymentPending(): Locator {
    return this.page.getByTestId('membership-payment-pending-dialog');
  }

  get pendingOrder(): Locator {
    return this.page.getByTestId('membership-pending-order-dialog');
  }

  get upsell(): Locator {
    return this.page.getByTestId('subject-one-upsell-dialog');
  }

  get retention(): Locator {
    return this.page.getByTestId('membership-retention-dialog');
  }

  get trial(): Locator {
    return this.page.getByTestId('trial-membership-dialog');
  }
}

/** The WeChat Pay side of a purchase: the cashier call the app made, and WeChat's notice to the server. */
export class WechatPayPage {
  constructor(
    readonly page: Page,
    readonly control: ServerControl,
  ) {}

  /** The prepay id of the latest "startPayment", once the app has called it. */
  async latestPrepayId(): Promise<string> {
    const calls = await hostCalls(this.page, 'wechat_pay', 'startPayment');
    const args = calls.at(-1)?.args as { prepayId?: string } | undefined;
    return args?.prepayId ?? '';
  }

  /** The learner paid in the cashier: WeChat tells the server about the latest order. */
  async notifyPaid(): Promise<void> {
    const prepayId = await this.latestPrepayId();
    if (prepayId === '') throw new Error('The app has not started a payment');
    await this.control.send('POST', '/__sim/wechat/pay', { prepayId });
  }
}

/** Every membership surface of one page. */
export class MembershipPages {
  readonly centre: MembershipCentrePage;
  readonly gateway: PremiumGatewayPage;
  readonly dialogs: MembershipDialogs;
  readonly wechatPay: WechatPayPage;

  constructor(
    readonly page: Page,
    readonly control: ServerControl,
  ) {
    this.centre = new MembershipCentrePage(page);
    this.gateway = new PremiumGatewayPage(page);
    this.dialogs = new MembershipDialogs(page);
    this.wechatPay = new WechatPayPage(page, control);
  }

  /** A feature tile of the home tab that leads to a membership page. */
  homeFeature(name: '速记口诀'): Locator {
    return this.page.getByTestId('home-subject-pages').getByRole('button', { name }).first();
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  /** The stored record of a payment whose result is still open, "" when none. */
  storedPendingPayment(): Promise<string> {
    return this.page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) ?? '';
        if (!key.includes('membership_pending_wechat_payment_v1')) continue;
        // Preferences are kept as {type, value}; the record is the value's text.
        const stored = JSON.parse(localStorage.getItem(key) ?? 'null') as { value?: unknown } | null;
        return typeof stored?.value === 'string' ? stored.value : '';
      }
      return '';
    });
  }

  /** The SMS code the server issued for `phone`. */
  async issuedCode(phone: string): Promise<string> {
    const reply = (await this.control.send('GET', `/__test/captcha?phone=${phone}`)) as { code: string };
    return reply.code;
  }

  /** Serious and critical accessibility findings, colour contrast aside (the artwork fixes the colours). */
  async seriousViolations(): Promise<string[]> {
    const results = await new AxeBuilder({ page: this.page }).disableRules(['color-contrast']).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}

const visible = (locator: Locator): Promise<boolean> => locator.isVisible();

/** A first start through consent and the guide, up to the guide's membership steps. */
export class GuideMembershipRoad {
  constructor(
    readonly app: AppPage,
    readonly control: ServerControl,
    readonly startup: StartupPages,
    readonly vip: MembershipPages,
  ) {}

  /** The server's scenario and the host's answers, then a first start up to the guide's promotional page. */
  async reachPromotion(scenario: Record<string, unknown>, host: HostScript = {}): Promise<void> {
    const { app, startup } = this;
    await this.control.scenario(scenario);
    await installFakeHost(this.vip.page, host);

    await app.open();
    await expect.poll(() => visible(startup.consent.first), { timeout: 10_000 }).toBe(true);
    await startup.consent.acceptFirst();
    for (let index = 0; index < 3; index += 1) {
      await expect.poll(() => visible(startup.guide.picture(index)), { timeout: 10_000 }).toBe(true);
      await startup.guide.next();
    }
    await expect.poll(() => visible(startup.guide.promoContinue)).toBe(true);
  }

  /** The guide's continue button, which opens the centre for splashBuy 2 and 3. */
  async openCentreFromGuide(scenario: Record<string, unknown>, host: HostScript = {}): Promise<void> {
    await this.reachPromotion(scenario, host);
    await this.startup.guide.promoContinue.click();
    await expect.poll(() => visible(this.vip.centre.product(204)), { timeout: 10_000 }).toBe(true);
  }
}
