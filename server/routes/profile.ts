/*
 * Changes the nickname and avatar directly on the current account's record. A handler writes only
 * after its checks have passed; a failed check throws a Refusal, which the `withRefusals` wrapper
 * is there to handle.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../envelope';
import { Refusal, withRefusals } from '../refusal';
import { jsonBody, text } from '../request-body';
import { imageHostOf } from './upload';

export function profileRoutes(): Hono<AppEnv> {
  const routes = withRefusals(new Hono<AppEnv>());

  routes.post('/user/name', async (c) => {
    const name = text((await jsonBody(c)).name);
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as 1 where
    // `name.length` would give 2.
    const length = [...name].length;
    if (length < 1 || length > 16) throw new Refusal('昵称长度需为1—16个字符');
    c.get('user').nickname = name;
    return ok(c, null);
  });

  // Only a picture this account uploaded to our storage may become its avatar.
  routes.post('/user/avatar', async (c) => {
    const avatar = text((await jsonBody(c)).avatar);
    const prefix = `${imageHostOf(c)}/`;
    // Cuts the host off, leaving a key such as 'avatar/a.png'. An address on another host gives an
    // empty key, which fails the next check.
    const key = avatar.startsWith(prefix) ? avatar.slice(prefix.length) : '';
    // Stored objects outside 'avatar/' are refused even if this account owns them.
    const stored = key.startsWith('avatar/') ? c.get('state').objects.get(key) : undefined;
    if (!stored || stored.ownerId !== c.get('user').id) throw new Refusal('头像地址无效，请重新上传');
    c.get('user').avatar = avatar;
    return ok(c, null);
  });

  return routes;
}
