import type { Env, Hono } from 'hono';
import { refuse } from './envelope';

/** A refusal for the learner: thrown anywhere in a handler, answered as a non-zero envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 1,
  ) {
    super(message);
  }
}

/** Makes the routes answer a thrown `Refusal` with its envelope; other errors go on up. */
export function withRefusals<E extends Env>(routes: Hono<E>): Hono<E> {
  routes.onError((error, c) => {
    if (error instanceof Refusal) return refuse(c, error.status, error.message);
    throw error;
  });
  return routes;
}
