import type { Context } from 'hono';
import type { ApiEnvelope } from '../src/core/network/wire';

export function ok<T>(c: Context, data: T, msg = 'ok'): Response {
  const body: ApiEnvelope<T> = { status: 0, msg, data };
  return c.json(body);
}

/** A refusal by the server: HTTP 200 with a non-zero envelope status and a message for the learner. */
export function refuse(
  c: Context,
  status: number,
  msg: string,
  httpStatus: 200 | 400 | 401 | 403 | 404 = 200,
): Response {
  const body: ApiEnvelope<null> = { status, msg, data: null };
  return c.json(body, httpStatus);
}
