/*
 * Builds requests for server tests without going through ApiClient. A test joins apiPath with
 * signedHeaders, which signs with the same wire helpers and settings that live in the app's
 * source.
 */
import { settings } from '../src/core/config/settings';
import {
  API_PATH_PREFIX,
  TOKEN_HEADER,
  encodeHeaderValue,
  requestSignature,
  signatureSeedOf,
} from '../src/core/network/wire';

export interface DeviceFacts {
  deviceBrand: string;
  appVersionCode: string;
  osVersion: string;
  deviceModel: string;
}

export const TEST_DEVICE: DeviceFacts = {
  deviceBrand: 'Xiaomi',
  appVersionCode: '100',
  osVersion: '14',
  deviceModel: '红米 Note 12',
};

/** Signed headers as the app sends them, for server tests that skip the real client. */
export function signedHeaders(
  options: { token?: string; device?: DeviceFacts; t?: string } = {},
): Record<string, string> {
  const device = options.device ?? TEST_DEVICE;
  const t = options.t ?? String(Date.now());
  // The seed takes the device values as they are, while the headers below carry some of them
  // encoded. The time t goes both into the signature and into its own header, so the two must stay
  // the same string.
  const seed = signatureSeedOf({ ...device, legacyApplicationId: settings.legacyApplicationId });
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    deviceBrand: encodeHeaderValue(device.deviceBrand),
    appVersionCode: device.appVersionCode,
    osVersion: encodeHeaderValue(device.osVersion),
    deviceModel: encodeHeaderValue(device.deviceModel),
    sign: requestSignature(t, seed, settings.requestSigningConstant),
    t,
  };
  // An empty token counts as no token: the header is then left out.
  if (options.token) headers[TOKEN_HEADER] = options.token;
  return headers;
}

export function apiPath(path: string): string {
  return API_PATH_PREFIX + path;
}
