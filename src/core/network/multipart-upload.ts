/**
 * A multipart/form-data POST to an address outside the API server (object storage). Text fields go
 * first, in the order given, then the one file part. Only the response head has a time limit.
 */
import { apiFailureTexts } from './api-exception';
import type { FetchFunction } from './api-client';

/** The file part: its field name, the file name it travels under, and its bytes. */
export interface MultipartFile {
  readonly fieldName: string;
  readonly fileName: string;
  readonly content: Blob;
  /** Content type of the part; application/octet-stream unless given. */
  readonly contentType?: string;
}

export interface MultipartUploadOptions {
  /** Time allowed for the response head, in ms. */
  readonly headTimeoutMs: number;
  /** Aborts the upload; it then fails as a broken connection. */
  readonly signal?: AbortSignal;
  /** The HTTP transport; the global fetch by default. */
  readonly fetch?: FetchFunction;
}

export interface MultipartUploadReply {
  readonly status: number;
  /** The whole body as UTF-8 text (malformed bytes replaced). */
  readonly text: string;
}

export type MultipartUploadFailure = 'timeout' | 'failed' | 'readFailed';

/** The upload did not get a reply; its message is the learner's text. */
export class MultipartUploadError extends Error {
  override readonly name = 'MultipartUploadError';

  constructor(readonly failure: MultipartUploadFailure) {
    super(
      failure === 'timeout'
        ? apiFailureTexts.connectTimeout
        : failure === 'readFailed'
          ? apiFailureTexts.responseReadFailed
          : apiFailureTexts.connectFailed,
    );
  }

  override toString(): string {
    return this.message;
  }
}

export async function uploadMultipart(
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  file: MultipartFile,
  options: MultipartUploadOptions,
): Promise<MultipartUploadReply> {
  const form = new FormData();
  // FormData keeps the order of appends, and the serialised body keeps the FormData order.
  for (const [name, value] of fields) form.append(name, value);
  const contentType = file.contentType ?? 'application/octet-stream';
  const content =
    file.content.type === contentType ? file.content : new Blob([file.content], { type: contentType });
  form.append(file.fieldName, content, file.fileName);

  const send = options.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
  const controller = new AbortController();
  let timedOut = false;
  const onOuterAbort = (): void => controller.abort();
  if (options.signal?.aborted) throw new MultipartUploadError('failed');
  options.signal?.addEventListener('abort', onOuterAbort, { once: true });
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.headTimeoutMs);
  try {
    let response: Response;
    try {
      response = await send(url, { method: 'POST', body: form, signal: controller.signal });
    } catch {
      throw new MultipartUploadError(timedOut ? 'timeout' : 'failed');
    } finally {
      clearTimeout(timer);
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch {
      throw new MultipartUploadError(options.signal?.aborted ? 'failed' : 'readFailed');
    }
    return { status: response.status, text: new TextDecoder('utf-8').decode(bytes) };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onOuterAbort);
  }
}
