import type { Scenario, UserRecord } from './state';

/** The user as the app reads it. */
export function userJson(user: UserRecord): Record<string, unknown> {
  const auths: string[] = [];
  if (user.phone) auths.push('phone');
  if (user.wechatOpenId) auths.push('weixin');
  return {
    id: user.id,
    anonymous: auths.length === 0,
    nickname: user.nickname,
    avatar: user.avatar,
    carType: user.carType,
    kemu: 1,
    phone: user.phone ? `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}` : '',
    wxUnionId: user.wechatOpenId ? `union-${user.id}` : '',
    auths,
    answerCount: 0,
    vipEndAt1: '',
    vipEndAt2: '',
    vipEndAt3: '',
    vipEndAt4: '',
    vipEndAt: '',
  };
}

/** The server-driven settings; a scenario may override any of them (`settings` key). */
export function settingsJson(scenario: Scenario): Record<string, unknown> {
  const overrides = (scenario.settings ?? {}) as Record<string, unknown>;
  return {
    appName: 'Qorvel 驾考',
    kefuPhone: '',
    logo: '',
    company: 'Qorvel',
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

/** The city the automatic login reports; a scenario may give another (`location` key). */
export function loginLocationJson(scenario: Scenario): Record<string, unknown> {
  return (scenario.location as Record<string, unknown> | undefined) ?? { name: '北京', code: '110000' };
}
