import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ApiEnvelope } from '../src/core/network/wire';

/** Far above any JSON the app sends (the largest are exam results and error reports). */
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;
/** One picked photo (at most 5 MB) plus the multipart framing. */
export const UPLOAD_BODY_LIMIT_BYTES = 5 * 1024 * 1024 + 64 * 1024;

export const BODY_TOO_LARGE_TEXT = '请求内容过大，请减少内容后重试';

/** Paths whose bodies are file uploads; every other body is JSON or empty. */
const uploadPaths: readonly string[] = ['/__storage/upload'];

/**
 * The refused body's unread rest is still on the way: the connection cannot carry another request,
 * so the reply says it closes, and the socket closes once the reply is out.
 */
function tooLarge(c: Context): Response {
  const body: ApiEnvelope<null> = { status: 413, msg: BODY_TOO_LARGE_TEXT, data: null };
  c.header('Connection', 'close');
  return c.json(body, 413);
}

const jsonLimit = bodyLimit({ maxSize: JSON_BODY_LIMIT_BYTES, onError: tooLarge });
const uploadLimit = bodyLimit({ maxSize: UPLOAD_BODY_LIMIT_BYTES, onError: tooLarge });

/**
 * Caps every request body before anything reads it: a declared length over the cap is refused at
 * once, a streamed body is cut off as soon as it passes the cap. Keeps one huge POST from filling the heap.
 */
export const requestBodyLimits: MiddlewareHandler = (c, next) =>
  uploadPaths.includes(c.req.path) ? uploadLimit(c, next) : jsonLimit(c, next);

/** Sent with every reply, the API's included. */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  c.header('Strict-Transport-Security', 'max-age=31536000');
  c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  c.header('X-Content-Type-Options', 'nosniff');
};

/** API replies carry user data and the rotated session token: no cache may keep them. */
export const noStore: MiddlewareHandler = async (c, next) => {
  await next();
  c.header('Cache-Control', 'no-store');
};
