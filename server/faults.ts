import type { MiddlewareHandler } from 'hono';
import type { ServerState } from './state';

/** Applies a fault injected for the request's path (test runs only set them). */
export function injectFaults(state: ServerState): MiddlewareHandler {
  return async (c, next) => {
    const fault = state.takeFault(c.req.path);
    if (!fault) return next();
    switch (fault.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
        return next();
      case 'hang':
        await state.hang();
        return c.body(null, 503);
      case 'status':
        return c.json({ status: 0, msg: 'ok', data: {} }, (fault.status ?? 500) as 500);
      case 'malformed':
        return c.body('{"status":0,"data":', 200, { 'Content-Type': 'application/json' });
      case 'empty':
        return c.body('', 200, { 'Content-Type': 'application/json' });
      case 'array':
        return c.json([{ status: 0 }]);
      case 'refuse':
        return c.json({ status: fault.status ?? 1, msg: fault.msg ?? '请求失败', data: null });
      default: {
        const unknown: never = fault.kind;
        throw new Error(`Unknown fault ${String(unknown)}`);
      }
    }
  };
}
