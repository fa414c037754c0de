/**
 * The photos of an error report, uploaded one after another to the object storage that the server
 * names for each batch. Each stored photo is described by its public address.
 */
import { ApiException } from '../../core/network/api-exception';
import { uploadMultipart, type MultipartUploadReply } from '../../core/network/multipart-upload';
import type { ReplyObject } from '../../core/network/reply-envelope';
import { jsonMap, textValue } from '../session/session-models';
import { questionRepositoryTexts } from './question-repository-texts';

/** A picked photo: a File, or any Blob with the name it is to be stored under. */
export type ErrorReportPhoto = File | { readonly blob: Blob; readonly name: string };

/** One uploaded photo, as the error report sends it. */
export interface ErrorReportPhotoMap {
  readonly img: string;
}

export interface ErrorReportPhotoUploadHooks {
  /** GET of the upload token; not under the reads' context guard. */
  loadUploadToken(): Promise<ReplyObject>;
  /** Throws when the batch may not go on (a login started, the context changed). */
  ensureCanContinue(): void;
}

/** Time allowed until the upload's response begins, the sending of the file included. */
const UPLOAD_HEAD_TIMEOUT_MS = 30_000;
const KEY_PREFIX = 'error_report/';

function blobOf(photo: ErrorReportPhoto): Blob {
  return photo instanceof Blob ? photo : photo.blob;
}

/** The last path segment of the photo's name. */
function fileNameOf(photo: ErrorReportPhoto): string {
  const name = photo.name;
  return name.slice(name.lastIndexOf('/') + 1);
}

/** Microseconds since the epoch, from the wall clock and the sub-millisecond part of the monotonic one. */
function epochMicroseconds(): bigint {
  const fraction = Math.floor((performance.now() % 1) * 1000);
  return BigInt(Date.now()) * 1000n + BigInt(fraction);
}

function randomHex32(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return (value ?? 0).toString(16);
}

/** "error_report/<µs since the epoch>_<random 32-bit hex>". */
export function errorReportObjectKey(): string {
  return `${KEY_PREFIX}${epochMicroseconds()}_${randomHex32()}`;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

function withoutTrailingSlash(host: string): string {
  return host.endsWith('/') ? host.slice(0, -1) : host;
}

/** The storage's own key when its reply names one. */
function storedKey(body: string, sentKey: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body.trim()) as unknown;
  } catch {
    throw new ApiException(questionRepositoryTexts.uploadResultUnreadable);
  }
  const named = textValue(jsonMap(value)['key']);
  return named !== '' ? named : sentKey;
}

async function uploadOne(endpoint: string, token: string, photo: ErrorReportPhoto): Promise<string> {
  const key = errorReportObjectKey();
  let reply: MultipartUploadReply;
  try {
    reply = await uploadMultipart(
      endpoint,
      [
        ['token', token],
        ['key', key],
      ],
      {
        fieldName: 'file',
        fileName: fileNameOf(photo),
        content: blobOf(photo),
        contentType: 'application/octet-stream',
      },
      { headTimeoutMs: UPLOAD_HEAD_TIMEOUT_MS },
    );
  } catch (error) {
    throw new ApiException(questionRepositoryTexts.uploadFailedPrefix + failureText(error));
  }
  if (reply.status < 200 || reply.status > 299) {
    throw new ApiException(questionRepositoryTexts.uploadFailedStatus(reply.status));
  }
  return storedKey(reply.text, key);
}

/** The photos' public addresses in the order of `photos`; photos stored before a failure stay unreported. */
export async function uploadErrorReportPhotos(
  photos: readonly ErrorReportPhoto[],
  hooks: ErrorReportPhotoUploadHooks,
): Promise<ErrorReportPhotoMap[]> {
  const data = jsonMap((await hooks.loadUploadToken())['data']);
  const endpoint = textValue(data['url']);
  const token = textValue(data['token']);
  const imgHost = textValue(data['imgHost']);
  if (endpoint === '' || token === '' || imgHost === '') {
    throw new ApiException(questionRepositoryTexts.uploadConfigIncomplete);
  }
  const uploaded: ErrorReportPhotoMap[] = [];
  for (const photo of photos) {
    hooks.ensureCanContinue();
    const key = await uploadOne(endpoint, token, photo);
    uploaded.push(Object.freeze({ img: `${withoutTrailingSlash(imgHost)}/${key}` }));
  }
  return uploaded;
}
