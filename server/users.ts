import { bankAnswerCount } from './bank';
import { cityByCode } from './demo-cities';
import { membershipOrders } from './membership-orders';
import { productById } from './products';
import type { Scenario, ServerState, UserRecord } from './state';

const VIP_KEYS = ['vipEndAt1', 'vipEndAt2', 'vipEndAt3', 'vipEndAt4'] as const;

/** "YYYY-MM-DD HH:mm:ss" in server local time, the server's way of writing a moment. */
export function formatMoment(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The instant a membership end stands for; a bare date lasts to the end of that day. */
function vipEndInstant(text: string): number {
  const t = text.trim();
  if (!t) return Number.NaN;
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return new Date(`${t}T23:59:59.999`).getTime();
  return new Date(t.replace(' ', 'T')).getTime();
}

export function isVipActive(text: string, now = Date.now()): boolean {
  return vipEndInstant(text) > now;
}

export function hasAllSubjectVip(user: UserRecord, now = Date.now()): boolean {
  return VIP_KEYS.every((key) => isVipActive(user[key], now));
}

/** The later of two membership ends (an unreadable one loses to a readable one). */
export function laterVipEnd(a: string, b: string): string {
  const ta = vipEndInstant(a);
  const tb = vipEndInstant(b);
  if (Number.isNaN(ta)) return Number.isNaN(tb) ? a || b : b;
  if (Number.isNaN(tb)) return a;
  return tb > ta ? b : a;
}

/** Keeps, per subject, whichever membership of the two accounts lasts longer. */
export function mergeVip(target: UserRecord, source: UserRecord): void {
  for (const key of VIP_KEYS) target[key] = laterVipEnd(target[key], source[key]);
}

export function maskPhone(phone: string): string {
  return phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '';
}

export { isBound } from './state';

/** The user as the app reads it. Phone and identity number only ever leave masked. */
export function userJson(state: ServerState, user: UserRecord): Record<string, unknown> {
  const auths: string[] = [];
  if (user.phone) auths.push('phone');
  if (user.wechatOpenId) auths.push('weixin');
  const ends = VIP_KEYS.map((key) => user[key]).filter((end) => end !== '');
  const trialEnd = membershipOrders(state).trialEndOf(user.id);
  return {
    id: user.id,
    anonymous: auths.length === 0,
    name: user.nickname,
    nickname: user.nickname,
    avatarUrl: user.avatar,
    avatar: user.avatar,
    carType: user.carType,
    kemu: user.subject,
    phone: maskPhone(user.phone),
    wxUnionId: user.wechatUnionId || user.wechatOpenId,
    appleOpenId: '',
    auths,
    answerCount: bankAnswerCount(state, user.id),
    vipEndAt1: user.vipEndAt1,
    vipEndAt2: user.vipEndAt2,
    vipEndAt3: user.vipEndAt3,
    vipEndAt4: user.vipEndAt4,
    vipEndAt: ends.reduce((a, b) => laterVipEnd(a, b), ''),
    vipProduct: vipProductJson(user.vipProductId),
    // A scenario may announce a lapsed membership (`vipExpiredStr`).
    vipExpiredStr: typeof state.scenario.vipExpiredStr === 'string' ? state.scenario.vipExpiredStr : '',
    tiyanExpiredAt: trialEnd > 0 ? formatMoment(trialEnd) : '',
    cardId: user.cardIdMasked,
  };
}

function vipProductJson(id: number): Record<string, unknown> | null {
  const product = id > 0 ? productById(id) : undefined;
  return product ? { id: product.id, title: product.title } : null;
}

/** The server-driven settings; a scenario may override any of them (`settings` key). */
export function settingsJson(scenario: Scenario): Record<string, unknown> {
  const overrides = (scenario.settings ?? {}) as Record<string, unknown>;
  return {
    appName: '蓝湾学车',
    kefuPhone: '',
    logo: '',
    company: '蓝湾学车',
    gmemail: '',
    homePop: 1,
    splashBuy: 0,
    splashWanliu: false,
    tiyanProductId: 0,
    kaobuguo: 0,
    yuyin: true,
    kemu1TimeMax: 2700,
    kemu4TimeMax: 1800,
    kemu1PassScore: 90,
    kemu4PassScore: 90,
    kemu1NoPassScore: 10,
    kemu4NoPassScore: 5,
    hideAD: false,
    nativeJiliAdId: '',
    nativeSplashAdId: '',
    nativeInterstitialAdId: '',
    nativeAdFreeRewardAdId: '',
    nativeUnlockExplainRewardAdId: '',
    ADAnswerCount: 0,
    KaipingADAnswerCount: 0,
    splashVIPAd: false,
    noVIPgatewayAnswerCount: 0,
    ...overrides,
  };
}

/**
 * What `npm start` changes in the settings from its environment: `DEMO_HOME_POP` is the kind of the
 * home tab's first-visit membership offer (0 none, 1 the membership page, 2 the retention dialog).
 */
export function demoSettingsFromEnvironment(env: Readonly<Record<string, string | undefined>>): Scenario {
  const homePop = env.DEMO_HOME_POP?.trim() ?? '';
  return /^\d{1,2}$/.test(homePop) ? { homePop: Number(homePop) } : {};
}

/**
 * The city the automatic login reports: a scenario's (`location` key), else the one the learner
 * chose last, else Beijing.
 */
export function loginLocationJson(scenario: Scenario, user?: UserRecord): Record<string, unknown> {
  const fromScenario = scenario.location as Record<string, unknown> | undefined;
  if (fromScenario) return fromScenario;
  const chosen = user?.cityCode ? cityByCode(user.cityCode) : undefined;
  return chosen ? { ...chosen } : { name: '北京', code: '110000' };
}
