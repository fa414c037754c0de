/**
 * The two local notes of the membership subsystem: a WeChat order whose outcome is not settled yet,
 * and a trial offer that the server started but whose dialog was not shown yet. Both survive a
 * restart and belong to one user.
 */
import { frozenRecord } from '../session/session-models';

/** Lenient field readers of the stored JSON: a record from an older or damaged write still reads. */
function recordText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function recordInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = recordText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function recordBool(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

function recordMap(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export interface PendingMembershipPaymentFields {
  readonly userId: string;
  readonly orderId: string;
  readonly productId: number;
  /** Milliseconds since the epoch. */
  readonly createdAtMilliseconds: number;
  /** The server confirmed the payment; only the local completion is missing. */
  readonly paymentConfirmed: boolean;
}

export class PendingMembershipPayment extends frozenRecord<PendingMembershipPaymentFields>() {
  static fromJson(json: unknown): PendingMembershipPayment {
    const map = recordMap(json);
    return new PendingMembershipPayment({
      userId: recordText(map['userId']),
      orderId: recordText(map['orderId']),
      productId: recordInt(map['productId']),
      createdAtMilliseconds: recordInt(map['createdAtMilliseconds']),
      paymentConfirmed: recordBool(map['paymentConfirmed']),
    });
  }

  get isValid(): boolean {
    return this.userId !== '' && this.orderId !== '' && this.productId > 0 && this.createdAtMilliseconds > 0;
  }

  withPaymentConfirmed(): PendingMembershipPayment {
    return this.paymentConfirmed ? this : new PendingMembershipPayment({ ...this, paymentConfirmed: true });
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      orderId: this.orderId,
      productId: this.productId,
      createdAtMilliseconds: this.createdAtMilliseconds,
      paymentConfirmed: this.paymentConfirmed,
    };
  }
}

export interface PendingTrialOfferActivationFields {
  readonly userId: string;
  readonly productId: number;
  /** Milliseconds since the epoch. */
  readonly activatedAtMilliseconds: number;
}

export class PendingTrialOfferActivation extends frozenRecord<PendingTrialOfferActivationFields>() {
  static fromJson(json: unknown): PendingTrialOfferActivation {
    const map = recordMap(json);
    return new PendingTrialOfferActivation({
      userId: recordText(map['userId']),
      productId: recordInt(map['productId']),
      activatedAtMilliseconds: recordInt(map['activatedAtMilliseconds']),
    });
  }

  get isValid(): boolean {
    return this.userId !== '' && this.productId > 0 && this.activatedAtMilliseconds > 0;
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      productId: this.productId,
      activatedAtMilliseconds: this.activatedAtMilliseconds,
    };
  }
}
