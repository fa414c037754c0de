/*
 * Answers the smaller requests from demo data, the scenario and the current account. Handlers
 * validate first and throw a Refusal to stop, so state is changed only after the last check.
 * Scenario values are read on each request, so a change takes effect at once. The compensation
 * handler also compares the card against all accounts, through a salted digest.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { bankConsecutivePassedExams } from '../bank';
import type { AppEnv } from '../context';
import { cityCatalogJson } from '../demo-cities';
import { courseJson } from '../demo-courses';
import { ok } from '../envelope';
import { Refusal, withRefusals } from '../refusal';
import { jsonBody, text, wholeNumber } from '../request-body';
import { hasAllSubjectVip } from '../users';
import { imageHostOf } from './upload';

/**
 * Used when the scenario holds no array of its own; the handler sends copies of the entries.
 */
const HOT_SEARCHES = [
  { content: '安全带', hot: 2 },
  { content: '酒后驾驶', hot: 2 },
  { content: '高速公路', hot: 1 },
  { content: '交通标志', hot: 0 },
  { content: '扣分', hot: 0 },
  { content: '让行', hot: 0 },
  { content: '行人', hot: 1 },
  { content: '灯光', hot: 0 },
  { content: '限速', hot: 0 },
  { content: '急救', hot: 0 },
];

/** Identity numbers are only kept as a digest; the salt lives as long as the process. */
const CARD_SALT = randomBytes(16);

/**
 * Upper-casing makes a final x and X give the same digest. The salt has to be the same for all
 * cards, or equal numbers could not be matched; digests from another process run would not match
 * either.
 */
function cardDigest(cardNo: string): string {
  return createHash('sha256').update(CARD_SALT).update(cardNo.toUpperCase()).digest('hex');
}

/** The session's small requests: courses, cities, search words, compensation and ad counts. */
export function sessionRequestRoutes(): Hono<AppEnv> {
  const routes = withRefusals(new Hono<AppEnv>());

  routes.get('/courses/:id', (c) => {
    const course = courseJson(c.req.param('id'), imageHostOf(c));
    if (!course) throw new Refusal('课程不存在');
    return ok(c, course);
  });

  routes.post('/courses/:id/mail', async (c) => {
    const courseId = c.req.param('id');
    // Only tests that the course exists, so the image host is left empty and the result dropped.
    if (!courseJson(courseId, '')) throw new Refusal('课程不存在');
    const mail = text((await jsonBody(c)).mail);
    if (mail.length > 100 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(mail))
      throw new Refusal('请输入正确的邮箱地址');
    c.get('state').courseMails.push({ userId: c.get('user').id, courseId, mail, at: Date.now() });
    return ok(c, null);
  });

  routes.get('/citys', (c) => ok(c, cityCatalogJson()));

  // A scenario may replace the words (`hotSearches`, an empty list for none).
  routes.get('/search/hot', (c) => {
    const fixed = c.get('state').scenario.hotSearches;
    return ok(c, { list: Array.isArray(fixed) ? fixed : HOT_SEARCHES.map((w) => ({ ...w })) });
  });

  // A scenario may fix the count (`compensationProgress`).
  routes.get('/user/kemu1/KaobuguoExam', (c) => {
    // Tested by type rather than truthiness further down, so a fixed 0 counts as well.
    const fixed = c.get('state').scenario.compensationProgress;
    return ok(
      c,
      typeof fixed === 'number' ? fixed : bankConsecutivePassedExams(c.get('state'), c.get('user').id),
    );
  });

  routes.post('/user/card_id', async (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const body = await jsonBody(c);
    const realName = text(body.realName);
    const cardNo = text(body.cardNo);
    // Counts code points, so a rare character stored as two UTF-16 units is still one.
    if ([...realName].length < 2) throw new Refusal('姓名必须大于1个字！');
    if (!/^\d{17}[\dXx]$/.test(cardNo)) throw new Refusal('身份证号需要18位！');
    if (!hasAllSubjectVip(user)) throw new Refusal('请先开通全科永久会员');
    // Comes before the duplicate search, which would otherwise find this very account and give the
    // other message.
    if (user.cardIdDigest) throw new Refusal('补偿权益已激活，信息不可修改');
    const digest = cardDigest(cardNo);
    // There is no `await` between this search and the write below, so two requests with the same
    // card cannot both pass it.
    if (state.findUser((u) => u.cardIdDigest === digest)) throw new Refusal('该身份证已激活过补偿权益');
    user.cardIdDigest = digest;
    // 1 + 16 + 1 keeps the length of 18: a number starting with 1 and ending in X becomes
    // '1****************X'.
    user.cardIdMasked = `${cardNo.slice(0, 1)}${'*'.repeat(16)}${cardNo.slice(-1)}`;
    return ok(c, null);
  });

  routes.post('/ad/count', async (c) => {
    // Where `wholeNumber` yields undefined, the type counts as 1; any other number is refused
    // before the count goes up.
    const type = wholeNumber((await jsonBody(c)).type) ?? 1;
    if (type !== 1) throw new Refusal('广告类型无效');
    const user = c.get('user');
    user.rewardedAdViews += 1;
    return ok(c, { count: user.rewardedAdViews });
  });

  return routes;
}
