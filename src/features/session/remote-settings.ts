/** The server-driven configuration that the automatic login delivers ("settings" of its reply). */
import { settings as buildSettings } from '../../core/config/settings';
import { frozenRecord } from './frozen-record';
import { boolValue, intValue, jsonMap, textValue } from '../common/json-readers';

/** Subject 4's pass mark: 1..50 is sent as half the mark, 0 or less means the default. */
function subject4PassScore(value: unknown): number {
  const score = intValue(value, { fallback: 90 });
  if (score <= 0) return 90;
  return score <= 50 ? score * 2 : score;
}

/** An ad placement id; null, false and the number 0 mean "no placement". */
function adPlacement(value: unknown): string {
  if (value === null || value === undefined || value === false || value === 0) return '';
  return textValue(value);
}

function nonNegative(value: unknown): number {
  return Math.max(0, intValue(value));
}

export interface RemoteSettingsFields {
  /** Display name of the application. */
  readonly appName: string;
  /** Customer-service contact. */
  readonly kefuPhone: string;
  readonly logo: string;
  readonly company: string;
  readonly gmemail: string;
  /** Home tab's first membership prompt: 1 membership screen, 2 retention offer, other none. */
  readonly homePop: number;
  /** What the end of the first-run guide leads to. */
  readonly splashBuy: number;
  readonly splashWanliu: boolean;
  /** Trial membership product. */
  readonly tiyanProductId: number;
  /** Exam-failure compensation offered. */
  readonly kaobuguo: boolean;
  /** Question read-out offered. */
  readonly yuyin: boolean;
  /** Exam seconds, subject 1 and full-score study. */
  readonly kemu1TimeMax: number;
  readonly kemu4TimeMax: number;
  readonly kemu1PassScore: number;
  readonly kemu4PassScore: number;
  /** Allowed wrong answers. */
  readonly kemu1NoPassScore: number;
  readonly kemu4NoPassScore: number;
  /** Rewarded-ad gate switched off. */
  readonly hideAD: boolean;
  readonly nativeJiliAdId: string;
  readonly nativeSplashAdId: string;
  readonly nativeInterstitialAdId: string;
  readonly nativeAdFreeRewardAdId: string;
  readonly nativeUnlockExplainRewardAdId: string;
  /** Answers before the rewarded-ad gate applies; 0 switches the gate off. */
  readonly ADAnswerCount: number;
  /** Answers a non-member must have given before splash ads; 0 never. */
  readonly KaipingADAnswerCount: number;
  /** Members also get splash ads. */
  readonly splashVIPAd: boolean;
  /** Answers before the study gateway is offered to non-members; 0 never. */
  readonly noVIPgatewayAnswerCount: number;
}

export class RemoteSettings extends frozenRecord<RemoteSettingsFields>() {
  private constructor(fields: RemoteSettingsFields) {
    super(fields);
  }

  /** Reads the "settings" object; anything missing or malformed takes its default. */
  static fromJson(value: unknown): RemoteSettings {
    const map = jsonMap(value);
    return new RemoteSettings({
      appName: textValue(map['appName'], { fallback: '蓝湾学车' }),
      kefuPhone: textValue(map['kefuPhone'], { fallback: buildSettings.supportPhone }),
      logo: textValue(map['logo']),
      company: textValue(map['company']),
      gmemail: textValue(map['gmemail']),
      homePop: intValue(map['homePop'], { fallback: 1 }),
      splashBuy: intValue(map['splashBuy'], { fallback: 1 }),
      splashWanliu: boolValue(map['splashWanliu']),
      tiyanProductId: intValue(map['tiyanProductId']),
      // A JSON boolean reads 0 here, so only a non-zero number (or numeric text) switches it on.
      kaobuguo: intValue(map['kaobuguo']) !== 0,
      yuyin: boolValue(map['yuyin']),
      kemu1TimeMax: intValue(map['kemu1TimeMax'], { fallback: 2700 }),
      kemu4TimeMax: intValue(map['kemu4TimeMax'], { fallback: 2700 }),
      kemu1PassScore: intValue(map['kemu1PassScore'], { fallback: 90 }),
      kemu4PassScore: subject4PassScore(map['kemu4PassScore']),
      kemu1NoPassScore: intValue(map['kemu1NoPassScore'], { fallback: 10 }),
      kemu4NoPassScore: intValue(map['kemu4NoPassScore'], { fallback: 5 }),
      hideAD: boolValue(map['hideAD']),
      nativeJiliAdId: adPlacement(map['nativeJiliAdId']),
      nativeSplashAdId: adPlacement(map['nativeSplashAdId']),
      nativeInterstitialAdId: adPlacement(map['nativeInterstitialAdId']),
      nativeAdFreeRewardAdId: adPlacement(map['nativeAdFreeRewardAdId']),
      nativeUnlockExplainRewardAdId: adPlacement(map['nativeUnlockExplainRewardAdId']),
      ADAnswerCount: nonNegative(map['ADAnswerCount']),
      KaipingADAnswerCount: nonNegative(map['KaipingADAnswerCount']),
      splashVIPAd: boolValue(map['splashVIPAd']),
      noVIPgatewayAnswerCount: nonNegative(map['noVIPgatewayAnswerCount']),
    });
  }
}
