import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../envelope';
import { SUBJECTS, subjectProgressJson } from '../progress';
import { sendToken } from '../session';
import { loginLocationJson, settingsJson, userJson } from '../users';

export function userRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Automatic login: the account of the request's token (or a new anonymous one), with a fresh token.
  routes.post('/user/auto/login', (c) => {
    const state = c.get('state');
    const user = c.get('user');
    if (!c.get('freshSession')) {
      const rotated = state.issueToken(user.id);
      c.set('token', rotated);
      sendToken(c, rotated);
    }
    return ok(c, {
      user: userJson(user),
      settings: settingsJson(state.scenario),
      location: loginLocationJson(state.scenario),
    });
  });

  routes.get('/user/info', (c) => ok(c, { user: userJson(c.get('user')) }));

  routes.get('/user/data', (c) => {
    const data: Record<string, unknown> = {};
    for (const subject of SUBJECTS)
      data[`kemu${subject}`] = subjectProgressJson(c.get('state'), c.get('user'), subject);
    return ok(c, data);
  });

  return routes;
}
