import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { userRoutes } from './user';

/** Every API endpoint, relative to the API prefix. */
export function apiRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.route('/', userRoutes());
  return routes;
}
