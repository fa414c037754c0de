/**
 * The signed-in or anonymous user as the server describes it, and the membership (VIP) rules that
 * every gated feature asks.
 */
import { parseIsoDateTime } from './iso-date-time';
import { frozenRecord } from './frozen-record';
import { boolValue, intValue, jsonMap, listValue, textValue } from '../common/json-readers';

const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Whether a membership end text is still running at `now` (default: the current time). An empty text
 * is not; a text that is no date counts as running; a bare date runs to the end of that local day.
 */
export function isVipExpirationActive(text: string, options: { now?: Date } = {}): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const parsed = parseIsoDateTime(trimmed);
  if (parsed === null) return true;
  const nowMs = (options.now ?? new Date()).getTime();
  if (BARE_DATE.test(trimmed)) {
    // The day ends at 23:59:59.999999, so any millisecond of that day is still inside it.
    const start = new Date(parsed.epochMs);
    const nextDay = new Date(start.getTime());
    nextDay.setFullYear(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    nextDay.setHours(0, 0, 0, 0);
    return nowMs < nextDay.getTime();
  }
  return parsed.epochMs > nowMs || (parsed.epochMs === nowMs && parsed.extraMicros > 0);
}

/** null, false and 0 are "not set"; a text is set when it holds something other than "null". */
function isServerValueSet(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === 0) return false;
  if (typeof value !== 'string') return true;
  const trimmed = value.trim();
  return trimmed !== '' && trimmed !== 'null';
}

function firstPresent(map: Record<string, unknown>, key: string, alternative: string): unknown {
  const value = map[key];
  return value === null || value === undefined ? map[alternative] : value;
}

export interface DriverUserFields {
  readonly anonymous: boolean;
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string;
  /** The bound phone number. */
  readonly phone: string;
  /** The bound WeChat identity. */
  readonly wxUnionId: string;
  readonly appleOpenId: string;
  /** 1 small car, 2 truck, 3 bus, 4 motorcycle. */
  readonly carType: number;
  /** 1..5; 5 is full-score study. */
  readonly currentSubject: number;
  readonly answerCount: number;
  /** Bound logins: provider texts ("phone", "weixin") or objects with a "provider" entry. */
  readonly auths: readonly unknown[];
  readonly vipEndAt1: string;
  readonly vipEndAt2: string;
  readonly vipEndAt3: string;
  readonly vipEndAt4: string;
  readonly vipEndAt: string;
  readonly vipProductId: number;
  readonly vipProductTitle: string;
  readonly vipExpiredStr: string;
  readonly tiyanExpiredAt: string;
  readonly hasCompensationIdentity: boolean;
}

export class DriverUser extends frozenRecord<DriverUserFields>() {
  private constructor(fields: DriverUserFields) {
    super({
      ...fields,
      auths: Object.isFrozen(fields.auths) ? fields.auths : Object.freeze([...fields.auths]),
    });
  }

  static fromJson(value: unknown): DriverUser {
    const map = jsonMap(value);
    const vipProduct = jsonMap(map['vipProduct']);
    return new DriverUser({
      anonymous: boolValue(map['anonymous']),
      id: textValue(map['id']),
      name: textValue(firstPresent(map, 'name', 'nickname')),
      avatarUrl: textValue(firstPresent(map, 'avatarUrl', 'avatar')),
      phone: textValue(map['phone']),
      wxUnionId: textValue(map['wxUnionId']),
      appleOpenId: textValue(map['appleOpenId']),
      carType: clamp(intValue(map['carType'], { fallback: 1 }), 1, 4),
      currentSubject: clamp(intValue(map['kemu'], { fallback: 1 }), 1, 5),
      answerCount: intValue(map['answerCount']),
      auths: listValue(map['auths']),
      vipEndAt1: textValue(map['vipEndAt1']),
      vipEndAt2: textValue(map['vipEndAt2']),
      vipEndAt3: textValue(map['vipEndAt3']),
      vipEndAt4: textValue(map['vipEndAt4']),
      vipEndAt: textValue(map['vipEndAt']),
      vipProductId: intValue(vipProduct['id']),
      vipProductTitle: textValue(vipProduct['title']),
      vipExpiredStr: textValue(map['vipExpiredStr']),
      tiyanExpiredAt: textValue(map['tiyanExpiredAt']),
      hasCompensationIdentity: isServerValueSet(map['cardId']),
    });
  }

  static anonymous(): DriverUser {
    return ANONYMOUS_USER;
  }

  private copy(changes: Partial<DriverUserFields>): DriverUser {
    return new DriverUser({ ...this, ...changes });
  }

  withCarType(carType: number): DriverUser {
    return this.copy({ carType: clamp(carType, 1, 4) });
  }

  withCurrentSubject(kemu: number): DriverUser {
    return this.copy({ currentSubject: clamp(kemu, 1, 5) });
  }

  withConfirmedProfile(changes: { name?: string | null; avatarUrl?: string | null }): DriverUser {
    return this.copy({
      name: changes.name ?? this.name,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
    });
  }

  withConfirmedCompensationIdentity(): DriverUser {
    return this.copy({ hasCompensationIdentity: true });
  }

  /** The user after the server confirmed a binding, before the confirming refresh arrives. */
  withConfirmedBinding(
    provider: string,
    bound: { boundPhone?: string | null; boundWechatId?: string | null } = {},
  ): DriverUser {
    const boundPhone = (bound.boundPhone ?? '').trim();
    const boundWechatId = (bound.boundWechatId ?? '').trim();
    const listed = this.auths.some((entry) =>
      typeof entry === 'string' ? entry === provider : textValue(jsonMap(entry)['provider']) === provider,
    );
    return this.copy({
      phone: boundPhone !== '' ? boundPhone : this.phone,
      wxUnionId: boundWechatId !== '' ? boundWechatId : this.wxUnionId,
      anonymous: false,
      auths: listed ? this.auths : Object.freeze([...this.auths, provider]),
    });
  }

  /** The subject's VIP end text; subject 5 (full-score study) shares subject 1's. */
  private vipEndFor(kemu: number): string | null {
    switch (kemu) {
      case 1:
      case 5:
        return this.vipEndAt1;
      case 2:
        return this.vipEndAt2;
      case 3:
        return this.vipEndAt3;
      case 4:
        return this.vipEndAt4;
      default:
        return null;
    }
  }

  private get subjectVipEnds(): readonly string[] {
    return [this.vipEndAt1, this.vipEndAt2, this.vipEndAt3, this.vipEndAt4];
  }

  hasVipForSubject(kemu: number, options: { now?: Date } = {}): boolean {
    const end = this.vipEndFor(kemu);
    return end !== null && isVipExpirationActive(end, { now: options.now ?? new Date() });
  }

  /** Any subject's VIP is active now. */
  get hasVip(): boolean {
    return this.hasVipAt(new Date());
  }

  hasVipAt(now: Date): boolean {
    return this.subjectVipEnds.some((end) => isVipExpirationActive(end, { now }));
  }

  /** All four subjects' VIPs are active now. */
  get hasAllSubjectVip(): boolean {
    return this.hasAllSubjectVipAt(new Date());
  }

  hasAllSubjectVipAt(now: Date): boolean {
    return this.subjectVipEnds.every((end) => isVipExpirationActive(end, { now }));
  }

  /** All subjects, with subject 1's end at least 11 years ahead. */
  get hasForeverVip(): boolean {
    return this.hasForeverVipAt(new Date());
  }

  hasForeverVipAt(now: Date): boolean {
    if (!this.hasAllSubjectVipAt(now)) return false;
    const end = parseIsoDateTime(this.vipEndAt1);
    if (end === null) return false;
    const threshold = new Date(now.getTime());
    threshold.setFullYear(now.getFullYear() + 11, now.getMonth(), now.getDate());
    threshold.setHours(now.getHours(), now.getMinutes(), now.getSeconds(), 0);
    return end.epochMs >= threshold.getTime();
  }

  get hasBoundAccount(): boolean {
    return this.auths.length > 0 || this.phone !== '' || this.wxUnionId !== '' || this.appleOpenId !== '';
  }

  /** Bound, or known to the membership system (an end text, expired or not). */
  get isRecognizedUser(): boolean {
    return this.hasBoundAccount || this.subjectVipEnds.some((end) => end !== '');
  }

  get activeVipExpiry(): string {
    if (this.vipEndAt !== '') return this.vipEndAt;
    if (this.vipEndAt1 !== '') return this.vipEndAt1;
    return this.vipEndAt4;
  }
}

const ANONYMOUS_USER = DriverUser.fromJson({ anonymous: true });
