/**
 * Build settings. Each value comes from a VITE_* variable (the app reads them through Vite, the local
 * server through process.env) and falls back to a development default. Feature code reads these,
 * never literals of its own, so the app and the local server always agree.
 */

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as ImportMeta & { env?: Env }).env;
  const nodeEnv = (globalThis as { process?: { env?: Env } }).process?.env;
  return { ...(nodeEnv ?? {}), ...(viteEnv ?? {}) };
}

function pageHost(): string | undefined {
  const loc = (globalThis as { location?: Location }).location;
  return loc && loc.protocol === 'https:' ? loc.host : undefined;
}

export interface AppSettings {
  /** Host (with port when not 443) of the API server; the client prefixes "https://". */
  readonly apiHost: string;
  /** Host serving the user agreement and the membership and compensation documents. */
  readonly agreementHost: string;
  /** Host serving the privacy policy and the other personal-information pages. */
  readonly privacyPolicyHost: string;
  /** Static web host of help pages (test standards, must-read and procedure pages). */
  readonly staticPageHost: string;
  readonly applicationId: string;
  readonly legacyApplicationId: string;
  readonly wechatAppId: string;
  readonly supportPhone: string;
  /** 8 lower-case ASCII letters shared with the server; only used to sign requests. */
  readonly requestSigningConstant: string;
  /** 18 lower-case letters and digits; question content passphrases start with it. */
  readonly contentPassphrase: string;
  /** The two constants of the SMS-code token (6 and 4 lower-case letters). */
  readonly captchaFirstConstant: string;
  readonly captchaSecondConstant: string;
}

export function loadSettings(
  env: Env = readEnv(),
  defaultHost: string | undefined = pageHost(),
): AppSettings {
  const host = defaultHost ?? '127.0.0.1:8443';
  const apiHost = env.VITE_API_HOST || host;
  return Object.freeze({
    apiHost,
    agreementHost: env.VITE_AGREEMENT_HOST || apiHost,
    privacyPolicyHost: env.VITE_PRIVACY_POLICY_HOST || apiHost,
    staticPageHost: env.VITE_STATIC_PAGE_HOST || apiHost,
    applicationId: env.VITE_APPLICATION_ID || 'com.tv.ak.qorvel',
    legacyApplicationId: env.VITE_LEGACY_APPLICATION_ID || '__UNI__C4E7A21',
    wechatAppId: env.VITE_WECHAT_APP_ID || 'wxd0e1f2a3b4c5d6e7',
    supportPhone: env.VITE_SUPPORT_PHONE || '400-000-0000',
    requestSigningConstant: env.VITE_REQUEST_SIGNING_CONSTANT || 'kqvmlzta',
    contentPassphrase: env.VITE_CONTENT_PASSPHRASE || 'q7rv3lk2d9m4x8w1p5',
    captchaFirstConstant: env.VITE_CAPTCHA_FIRST_CONSTANT || 'dvsmsq',
    captchaSecondConstant: env.VITE_CAPTCHA_SECOND_CONSTANT || 'qrvl',
  });
}

/** The settings of this build. */
export const settings: AppSettings = loadSettings();
