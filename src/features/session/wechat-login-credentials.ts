import { hostText } from '../../core/platform/method-channel';
import { jsonMap } from './session-models';

export interface WechatLoginCredentialsFields {
  readonly access_token: string;
  readonly openid: string;
  /** Seconds. */
  readonly expires_in: number;
  readonly refresh_token: string;
  readonly scope: string;
  readonly unionid: string;
}

/** The JSON form sent as `authResult`; the last three keys only when not empty. */
export interface WechatAuthResultJson {
  access_token: string;
  openid: string;
  expires_in: number;
  refresh_token?: string;
  scope?: string;
  unionid?: string;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

function integerOf(value: unknown): number {
  const text = hostText(value);
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** The WeChat OAuth result the host hands over; fields are named after their channel and JSON keys. */
export class WechatLoginCredentials implements WechatLoginCredentialsFields {
  readonly access_token: string;
  readonly openid: string;
  readonly expires_in: number;
  readonly refresh_token: string;
  readonly scope: string;
  readonly unionid: string;

  constructor(fields: Partial<WechatLoginCredentialsFields> = {}) {
    this.access_token = fields.access_token ?? '';
    this.openid = fields.openid ?? '';
    this.expires_in = fields.expires_in ?? 0;
    this.refresh_token = fields.refresh_token ?? '';
    this.scope = fields.scope ?? '';
    this.unionid = fields.unionid ?? '';
    Object.freeze(this);
  }

  /** Reads a host map; a value that is not a map reads as an empty one. */
  static fromChannel(value: unknown): WechatLoginCredentials {
    const map = jsonMap(value);
    return new WechatLoginCredentials({
      access_token: hostText(map.access_token),
      openid: hostText(map.openid),
      expires_in: integerOf(map.expires_in),
      refresh_token: hostText(map.refresh_token),
      scope: hostText(map.scope),
      unionid: hostText(map.unionid),
    });
  }

  /** Both the access token and the openid are present. */
  get isValid(): boolean {
    return this.access_token !== '' && this.openid !== '';
  }

  toJson(): WechatAuthResultJson {
    const json: WechatAuthResultJson = {
      access_token: this.access_token,
      openid: this.openid,
      expires_in: this.expires_in,
    };
    if (this.refresh_token !== '') json.refresh_token = this.refresh_token;
    if (this.scope !== '') json.scope = this.scope;
    if (this.unionid !== '') json.unionid = this.unionid;
    return json;
  }
}
