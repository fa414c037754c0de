import type { Context, MiddlewareHandler } from 'hono';
import { TOKEN_HEADER } from '../src/core/network/wire';
import type { AppEnv } from './context';
import { header } from './signature';
import type { ServerState, UserRecord } from './state';

/** Sends a session token to the client through the rotation header. */
export function sendToken(c: Context, token: string): void {
  c.header(TOKEN_HEADER, token);
}

/** Starts a new anonymous account for the request and hands its token to the client. */
export function startAnonymousSession(c: Context<AppEnv>, state: ServerState): UserRecord {
  const user = state.createUser();
  const token = state.issueToken(user.id);
  c.set('user', user);
  c.set('token', token);
  c.set('freshSession', true);
  sendToken(c, token);
  return user;
}

/** Resolves the account of the request's token; a request without a live token gets an anonymous one. */
export function resolveSession(state: ServerState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = header(c, TOKEN_HEADER).trim();
    const user = state.userOfToken(token);
    if (user) {
      state.noteActive(user);
      c.set('user', user);
      c.set('token', token);
      c.set('freshSession', false);
    } else {
      startAnonymousSession(c, state);
    }
    await next();
  };
}
