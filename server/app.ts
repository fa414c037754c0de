import { Hono } from 'hono';
import { API_PATH_PREFIX } from '../src/core/network/wire';
import { bankAssetRoutes } from './bank';
import type { AppEnv } from './context';
import { refuse } from './envelope';
import { injectFaults } from './faults';
import { mountLoopbackServices } from './loopback-services';
import { apiRoutes } from './routes';
import { resolveSession } from './session';
import { verifySignature } from './signature';
import { ServerState } from './state';
import { simHostRoutes } from './routes/sim-host';
import { noStore, requestBodyLimits, securityHeaders } from './security';
import { mountApp } from './static';
import { testControlRoutes } from './test-control';

export interface ServerAppOptions {
  /** Mounts /__test/*: reset, scenarios and injected faults. Off unless started for tests. */
  testControl?: boolean;
  /** Folder of the built app; absent serves the API alone. */
  staticDir?: string;
  /** Hosts of the framed document pages, when they differ from this build's settings. */
  documentHosts?: readonly string[];
  /** Prints one line per API request (method and path only: never tokens, phones or queries). */
  log?: (line: string) => void;
}

export function createServerApp(options: ServerAppOptions = {}): { app: Hono<AppEnv>; state: ServerState } {
  const state = new ServerState();
  const app = new Hono<AppEnv>();
  const api = API_PATH_PREFIX.replace(/\/$/, '');
  app.use('*', securityHeaders);
  app.use(`${api}/*`, noStore);
  app.use('*', requestBodyLimits);

  if (options.log) {
    const log = options.log;
    app.use(`${api}/*`, async (c, next) => {
      const started = Date.now();
      await next();
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
    });
  }
  if (options.testControl)
    app.route(
      '/__test',
      testControlRoutes(state, () => undefined),
    );

  app.use('*', injectFaults(state));
  app.use(`${api}/*`, verifySignature);
  app.use(`${api}/*`, async (c, next) => {
    c.set('state', state);
    await next();
  });
  app.use(`${api}/*`, resolveSession(state));
  app.route(api, apiRoutes());
  app.all(`${api}/*`, (c) => refuse(c, 404, '接口不存在', 404));

  // Stand-ins for WeChat's service and object storage, outside the signed API.
  mountLoopbackServices(app, state);
  // The question bank's pictures and read-out audio load unsigned, before the single-page fallback.
  app.route('/', bankAssetRoutes());
  if (options.staticDir) {
    // The app inside a simulated Android host, for trying purchases, ads and WeChat by hand.
    app.route('/host', simHostRoutes(state, options.staticDir, options.documentHosts));
    mountApp(app, options.staticDir, options.documentHosts);
  }
  return { app, state };
}
