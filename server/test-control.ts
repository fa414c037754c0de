/*
 * Lets a test steer the running server over HTTP by editing the ServerState object it is handed.
 * Faults sit in a map under their full path, so a second fault for one path replaces the first.
 * Bodies that cannot be parsed become null and are answered with 400 before the state changes. The
 * scene routes are mounted on the same router and work on the same state.
 */
import { Hono } from 'hono';
import { API_PATH_PREFIX } from '../src/core/network/wire';
import type { Fault, FaultKind, ServerState } from './state';
import { testSceneRoutes } from './test-scenes';

const KINDS: readonly FaultKind[] = [
  'delay',
  'hang',
  'status',
  'malformed',
  'empty',
  'array',
  'refuse',
  'drop',
];

/** "user/auto/login" and "/api/qorvel/user/auto/login" name the same path. */
export function faultPath(path: string): string {
  return path.startsWith('/') ? path : API_PATH_PREFIX + path;
}

/**
 * Test-control routes, mounted only when the server starts for tests:
 * POST /__test/reset, POST /__test/scenario {…}, POST /__test/fault {path, kind, ms?, status?, msg?, times?},
 * DELETE /__test/fault (all, or ?path=…), GET /__test/state (a summary without tokens).
 */
export function testControlRoutes(state: ServerState, onReset: () => void): Hono {
  const routes = new Hono();
  routes.post('/reset', (c) => {
    state.reset();
    onReset();
    return c.json({ ok: true });
  });
  routes.post('/scenario', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    // An array also has typeof "object", so it needs its own test; without it, its indexes would
    // be spread into the scenario as keys.
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return c.json({ ok: false, error: 'object expected' }, 400);
    // The merge is shallow: posting {settings: {a: 1}} and then {settings: {b: 2}} leaves settings
    // with b alone, while other top-level keys stay.
    state.scenario = { ...state.scenario, ...body };
    return c.json({ ok: true, scenario: state.scenario });
  });
  routes.post('/fault', async (c) => {
    const body = (await c.req.json().catch(() => null)) as (Fault & { path?: string }) | null;
    if (!body || typeof body.path !== 'string' || !KINDS.includes(body.kind)) {
      return c.json({ ok: false, error: `path and kind (${KINDS.join(', ')}) expected` }, 400);
    }
    const { path, ...fault } = body;
    state.faults.set(faultPath(path), fault);
    return c.json({ ok: true });
  });
  routes.delete('/fault', (c) => {
    const path = c.req.query('path');
    if (path) state.faults.delete(faultPath(path));
    else state.faults.clear();
    // Runs after either branch and takes no path, so deleting the fault of one path calls it too.
    state.releaseHangs();
    return c.json({ ok: true });
  });
  routes.route('/', testSceneRoutes(state));
  routes.get('/state', (c) =>
    c.json({
      users: state.users.size,
      sessions: state.tokens.size,
      faults: [...state.faults.keys()],
      scenario: state.scenario,
    }),
  );
  return routes;
}
