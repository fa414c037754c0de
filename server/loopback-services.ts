import type { Env, Hono } from 'hono';
import { STORAGE_MOUNT, storageRoutes } from './routes/upload';
import { wechatSimRoutes } from './routes/wechat-sim';
import type { ServerState } from './state';

/**
 * The outside services the app reaches beside the API, standing in on loopback: WeChat's
 * authorisation service (/__sim) and the object storage (/__storage). Always mounted, unsigned,
 * and before the app's single-page fallback.
 */
export function mountLoopbackServices<E extends Env>(app: Hono<E>, state: ServerState): void {
  app.route('/__sim', wechatSimRoutes(state));
  app.route(STORAGE_MOUNT, storageRoutes(state));
}
