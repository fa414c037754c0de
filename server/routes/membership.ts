/*
 * Answers the products named by the `ids` query; a missing `ids` counts as empty, and each product
 * goes out as a shallow copy.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../envelope';
import { productsForIds } from '../products';

export function membershipRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // GET products?ids=204,206,207 (or the trial product's id alone).
  routes.get('/products', (c) =>
    ok(c, { list: productsForIds(c.req.query('ids') ?? '').map((p) => ({ ...p })) }),
  );

  return routes;
}
