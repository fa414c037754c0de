/** A membership product as the server lists it, priced in fen, with every label screens print. */
import {
  frozenRecord,
  intValue,
  jsonMap,
  parseIsoDateTime,
  textValue,
  type DriverUser,
} from './session-models';

/** The three products written into the application, in the order every list shows them. */
export const LIFETIME_PRODUCT_ID = 204;
export const SUBJECT_ONE_PRODUCT_ID = 206;
export const OTHER_SUBJECTS_PRODUCT_ID = 207;
export const fixedMembershipProductIds: readonly number[] = Object.freeze([
  LIFETIME_PRODUCT_ID,
  SUBJECT_ONE_PRODUCT_ID,
  OTHER_SUBJECTS_PRODUCT_ID,
]);

const FIXED_PRODUCT_NAMES: ReadonlyMap<number, string> = new Map([
  [LIFETIME_PRODUCT_ID, '全科永久会员'],
  [SUBJECT_ONE_PRODUCT_ID, '科目一会员'],
  [OTHER_SUBJECTS_PRODUCT_ID, '科目234会员'],
]);

const DAY_MS = 86_400_000;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A yuan price ("price") in fen: a number directly, else its decimal text; unparsable reads 0. */
function _priceInCents(value: unknown): number {
  let yuan: number;
  if (typeof value === 'number') {
    yuan = value;
  } else {
    const text = value === null || value === undefined ? '' : String(value).trim();
    yuan = DECIMAL.test(text) ? Number(text) : 0;
  }
  const fen = yuan * 100;
  if (!Number.isFinite(fen)) return 0;
  // Halves away from zero.
  return Math.sign(fen) * Math.round(Math.abs(fen)) || 0;
}

/** The price in yuan: whole yuan without decimals, else at most two decimals; "0" below 1 fen. */
export function yuanLabel(fen: number): string {
  if (fen < 1) return '0';
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return String(whole);
  return `${whole}.${String(cents).padStart(2, '0')}`.replace(/0+$/, '');
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface VipProductFields {
  readonly id: number;
  readonly title: string;
  readonly priceInCents: number;
  readonly oldPriceInCents: number;
  /** 1 month, 2 day, 3 year. */
  readonly vipDayUnit: number;
  /** Unit 3 with count 99 means for life. */
  readonly vipDayCount: number;
  /** The product grants the VIP of subject 1, 2, 3, 4. */
  readonly kemu1: boolean;
  readonly kemu2: boolean;
  readonly kemu3: boolean;
  readonly kemu4: boolean;
  /** Above 0: the product carries the exam-failure compensation. */
  readonly compensate: number;
}

export class VipProduct extends frozenRecord<VipProductFields>() {
  private constructor(fields: VipProductFields) {
    super(fields);
  }

  /** One element of a product list; never fails. "fenPrice" wins whenever it reads as an integer. */
  static fromJson(json: unknown): VipProduct {
    const map = jsonMap(json);
    const flag = (key: string): boolean => intValue(map[key]) === 1;
    return new VipProduct({
      id: intValue(map['id']),
      title: textValue(map['title']),
      priceInCents: intValue(map['fenPrice'], { fallback: _priceInCents(map['price']) }),
      oldPriceInCents: intValue(map['oldPrice']),
      vipDayUnit: intValue(map['vipDayUnit']),
      vipDayCount: intValue(map['vipDayCount']),
      kemu1: flag('kemu1'),
      kemu2: flag('kemu2'),
      kemu3: flag('kemu3'),
      kemu4: flag('kemu4'),
      compensate: intValue(map['compensate']),
    });
  }

  /** The fixed name of products 204, 206 and 207; the server's title for any other. */
  get displayName(): string {
    return FIXED_PRODUCT_NAMES.get(this.id) ?? this.title;
  }

  get priceLabel(): string {
    return yuanLabel(this.priceInCents);
  }

  get originalPriceLabel(): string {
    return yuanLabel(this.oldPriceInCents);
  }

  /** The price per day in whole fen (rounded down, at least 1 fen), as a yuan label. */
  get dailyPriceLabel(): string {
    const price = this.priceInCents;
    if (price < 1) return '0';
    const daysPerUnit = this.vipDayUnit === 1 ? 30 : this.vipDayUnit === 3 ? 365 : 1;
    const days = clamp(daysPerUnit * this.vipDayCount, 1, 36_500);
    return yuanLabel(clamp(Math.floor(price / days), 1, price));
  }

  get durationLabel(): string {
    if (this.vipDayUnit === 3 && this.vipDayCount === 99) return '终身';
    const unit =
      this.vipDayUnit === 1 ? '个月' : this.vipDayUnit === 2 ? '天' : this.vipDayUnit === 3 ? '年' : '';
    return `${this.vipDayCount}${unit}`;
  }

  /** The old price minus the price, never below 0 nor above the old price. */
  get savingsInCents(): number {
    return Math.max(0, Math.min(this.oldPriceInCents - this.priceInCents, this.oldPriceInCents));
  }

  /** The subjects whose VIP the product grants. */
  private get subjects(): readonly number[] {
    return [this.kemu1, this.kemu2, this.kemu3, this.kemu4].flatMap((flag, index) =>
      flag ? [index + 1] : [],
    );
  }

  /** The user holds the VIP of every subject the product grants; a product granting none is never owned. */
  isOwnedBy(user: DriverUser, options: { now?: Date } = {}): boolean {
    const subjects = this.subjects;
    const now = options.now ?? new Date();
    return subjects.length > 0 && subjects.every((kemu) => user.hasVipForSubject(kemu, { now }));
  }

  /** "" when not owned; "永久会员" for an end more than ten years away; else the earliest end's date. */
  ownedUntil(user: DriverUser, options: { now?: Date } = {}): string {
    const now = options.now ?? new Date();
    if (!this.isOwnedBy(user, { now })) return '';
    const ends = [user.vipEndAt1, user.vipEndAt2, user.vipEndAt3, user.vipEndAt4];
    const earliest = this.subjects.map((kemu) => ends[kemu - 1] ?? '').sort(compareText)[0] ?? '';
    const end = parseIsoDateTime(earliest);
    if (end !== null && Math.trunc((end.epochMs - now.getTime()) / DAY_MS) > 3650) return '永久会员';
    return earliest.length < 10 ? earliest : earliest.slice(0, 10);
  }
}

/** Plain code-unit order, independent of the locale. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
