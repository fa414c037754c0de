import type { IncomingMessage } from 'node:http';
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
      case 'drop':
        await next();
        c.res = droppedAfterHead(c.res, (c.env as { incoming?: IncomingMessage } | undefined)?.incoming);
        return;
      default: {
        const unknown: never = fault.kind;
        throw new Error(`Unknown fault ${String(unknown)}`);
      }
    }
  };
}

/** How long the first byte of a dropped reply has to reach the client before the connection goes. */
const DROP_AFTER_MS = 50;

/**
 * The request was carried out, but its reply breaks off after the head and a first byte, as when the
 * connection is lost on the way back. Over a socket the connection is closed; elsewhere (in-process
 * tests) the body fails.
 */
function droppedAfterHead(reply: Response, incoming: IncomingMessage | undefined): Response {
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(new TextEncoder().encode('{'));
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, DROP_AFTER_MS));
      if (incoming === undefined) controller.error(new Error('reply dropped'));
      else incoming.socket.destroy();
    },
  });
  const headers = new Headers(reply.headers);
  headers.delete('content-length');
  return new Response(body, { status: reply.status, headers });
}
