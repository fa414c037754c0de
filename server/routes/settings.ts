/*
 * Appends learners' feedback to the shared server state and answers whether an app update is on
 * offer. Both POST handlers read one field of a JSON body and throw a Refusal before they touch
 * the state, so a refused request leaves no entry. The router is wrapped by withRefusals because
 * of those throws. The update check only reads the scenario.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../envelope';
import { Refusal, withRefusals } from '../refusal';
import { jsonBody, objectOf, text, wholeNumber } from '../request-body';

const FEEDBACK_MAX_LENGTH = 200;

/** Feedback and the update check of the settings screens. */
export function settingsRoutes(): Hono<AppEnv> {
  const routes = withRefusals(new Hono<AppEnv>());

  routes.post('/user/report_records', async (c) => {
    const choice = wholeNumber((await jsonBody(c)).status);
    if (choice !== 1 && choice !== 2) throw new Refusal('反馈类型无效');
    c.get('state').feedback.push({ userId: c.get('user').id, at: Date.now(), choice });
    return ok(c, null);
  });

  routes.post('/reports', async (c) => {
    const content = text((await jsonBody(c)).content);
    if (!content) throw new Refusal('请输入问题和意见');
    // Spreading counts code points, not UTF-16 units: 200 characters outside the basic plane have
    // a length of 400 and still pass.
    if ([...content].length > FEEDBACK_MAX_LENGTH)
      throw new Refusal(`反馈内容不能超过${FEEDBACK_MAX_LENGTH}个字`);
    c.get('state').feedback.push({ userId: c.get('user').id, at: Date.now(), content });
    return ok(c, null);
  });

  // No update unless a scenario offers one: `update: true`, or `update: {title, desc}`.
  routes.get('/check/app/version/expired', (c) => {
    const update = c.get('state').scenario.update;
    if (update === true) return ok(c, { title: '发现新版本', desc: '新版本题库已更新，建议立即升级' });
    // An absent update becomes an object without keys here, which is answered as null.
    const offer = objectOf(update);
    return ok(c, Object.keys(offer).length ? offer : null);
  });

  return routes;
}
