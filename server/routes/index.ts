/*
 * Joins the route groups into one Hono app, which a caller mounts under the API prefix. Each group
 * is built by its own function and mounted at '/', so their paths share one namespace; where two
 * groups match the same request, the one mounted first handles it first.
 */
import { Hono } from 'hono';
import { bankRoutes } from '../bank';
import type { AppEnv } from '../context';
import { accountRoutes } from './account';
import { membershipRoutes } from './membership';
import { orderRoutes } from './orders';
import { profileRoutes } from './profile';
import { sessionRequestRoutes } from './session-requests';
import { settingsRoutes } from './settings';
import { uploadTokenRoutes } from './upload';
import { userRoutes } from './user';

/** Every API endpoint, relative to the API prefix. */
export function apiRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.route('/', userRoutes());
  routes.route('/', sessionRequestRoutes());
  routes.route('/', accountRoutes());
  routes.route('/', profileRoutes());
  routes.route('/', uploadTokenRoutes());
  routes.route('/', settingsRoutes());
  routes.route('/', membershipRoutes());
  routes.route('/', orderRoutes());
  routes.route('/', bankRoutes());
  return routes;
}
