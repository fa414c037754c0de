/**
 * The object-storage half of an avatar change: the object key, the multipart upload and the reading of
 * the storage's reply. The API half (token and "user/avatar") lives in the account API.
 */
import { ApiException } from '../../core/network/api-exception';
import type { FetchFunction } from '../../core/network/api-client';
import { uploadMultipart } from '../../core/network/multipart-upload';
import { jsonMap, textValue } from './session-models';

export const AVATAR_UPLOAD_HEAD_TIMEOUT_MS = 30_000;

export const avatarUploadTexts = Object.freeze({
  configIncomplete: '头像上传配置不完整，请稍后重试',
  failedPrefix: '头像上传失败：',
  unreadable: '头像上传结果无法解析',
  status: (status: number): string => `头像上传失败（${status}）`,
});

/** Where and how to upload, as "qiniu/upload/token" names it. */
export interface AvatarUploadTarget {
  /** The object-storage upload endpoint. */
  readonly url: string;
  /** The upload token. */
  readonly token: string;
  /** The public base of uploaded images. */
  readonly imgHost: string;
}

/** Reads the token reply's `data`; any empty member fails before anything is uploaded. */
export function avatarUploadTargetOf(data: unknown): AvatarUploadTarget {
  const map = jsonMap(data);
  const target = { url: textValue(map.url), token: textValue(map.token), imgHost: textValue(map.imgHost) };
  if (target.url === '' || target.token === '' || target.imgHost === '') {
    throw new ApiException(avatarUploadTexts.configIncomplete);
  }
  return target;
}

/** "avatar/<microseconds>_<random 32-bit hex>.jpg". */
export function avatarObjectKey(epochMicros: number, random32: number): string {
  const micros = Math.max(0, Math.floor(epochMicros));
  const random = (random32 >>> 0).toString(16);
  return `avatar/${micros}_${random}.jpg`;
}

/** A 32-bit integer from the platform's secure random source. */
export { secureRandomUint32 } from './secure-random';

/** The image's public address: the host with one trailing "/" removed, "/", the key. */
export function avatarUrlOf(imgHost: string, key: string): string {
  const base = imgHost.endsWith('/') ? imgHost.slice(0, -1) : imgHost;
  return `${base}/${key}`;
}

/** The last path segment of a file name or path. */
export function uploadFileNameOf(name: string): string {
  const slash = name.lastIndexOf('/');
  return slash >= 0 ? name.slice(slash + 1) : name;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface AvatarUploadRequest {
  readonly target: AvatarUploadTarget;
  readonly key: string;
  readonly content: Blob;
  readonly fileName: string;
  readonly signal?: AbortSignal;
  readonly fetch?: FetchFunction;
}

/** Uploads the file and answers the object key the storage reports (the sent key when it reports none). */
export async function uploadAvatarObject(request: AvatarUploadRequest): Promise<string> {
  let reply;
  try {
    reply = await uploadMultipart(
      request.target.url,
      [
        ['token', request.target.token],
        ['key', request.key],
      ],
      { fieldName: 'file', fileName: request.fileName, content: request.content },
      { headTimeoutMs: AVATAR_UPLOAD_HEAD_TIMEOUT_MS, signal: request.signal, fetch: request.fetch },
    );
  } catch (error) {
    throw new ApiException(`${avatarUploadTexts.failedPrefix}${errorText(error)}`);
  }
  if (reply.status < 200 || reply.status > 299)
    throw new ApiException(avatarUploadTexts.status(reply.status));
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text.trim());
  } catch {
    throw new ApiException(avatarUploadTexts.unreadable);
  }
  return textValue(jsonMap(parsed).key, { fallback: request.key });
}
