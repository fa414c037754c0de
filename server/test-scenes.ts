import { Hono } from 'hono';
import { bankStore } from './bank/store';
import { jsonBody, text } from './request-body';
import type { ServerState } from './state';
import { isBound } from './users';

/** A question every scene account has saved, so that it counts as holding study records. */
const SCENE_QUESTION_ID = '1';

/**
 * Test-control additions for the sign-in roads:
 * GET /captcha?phone=… answers the code the server issued for that number (in place of reading the SMS);
 * POST /accounts {phone} makes an account bound to the number that holds study records;
 * POST /anonymous-records gives every account without a bound login a saved question.
 */
export function testSceneRoutes(state: ServerState): Hono {
  const routes = new Hono();
  routes.get('/captcha', (c) => {
    const entry = state.captchas.get((c.req.query('phone') ?? '').trim());
    if (!entry) return c.json({ ok: false, error: 'no code issued for that number' }, 404);
    return c.json({ ok: true, code: entry.code });
  });
  routes.post('/accounts', async (c) => {
    const phone = text((await jsonBody(c)).phone);
    if (!/^1\d{10}$/.test(phone))
      return c.json({ ok: false, error: 'an 11-digit phone number expected' }, 400);
    const user = state.createUser({ phone });
    bankStore(state).setCollected(user.id, 1, SCENE_QUESTION_ID, true, Date.now());
    return c.json({ ok: true, id: user.id });
  });
  routes.post('/anonymous-records', (c) => {
    let count = 0;
    for (const user of state.users.values()) {
      if (isBound(user)) continue;
      bankStore(state).setCollected(user.id, 1, SCENE_QUESTION_ID, true, Date.now());
      count += 1;
    }
    return c.json({ ok: true, count });
  });
  return routes;
}
