/** The question endpoints, relative to the API prefix, and the bank's pictures and audio outside it. */
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { courseJson } from '../demo-courses';
import { ok, refuse } from '../envelope';
import { imageHostOf } from '../routes/upload';
import { isVoiceVariant, voiceWav, VOICE_VARIANTS } from './audio';
import type { VoiceVariant } from './audio';
import { bankCatalog, EASY_TAG, EXAM_PAPERS, splitType, tagTitle, TOPIC_TAGS } from './catalog';
import type { BankQuestion, BankSubject } from './catalog';
import { encipherQuestion } from './cipher';
import { answeredList, filingSubject } from './counters';
import type { ListSummary } from './counters';
import { isScene, sceneSvg, SCENES, signSvg } from './pictures';
import {
  bodyOf,
  flagOf,
  integerOf,
  listTypeOf,
  questionIdOf,
  requestCarType,
  requestOrigin,
  subjectOf,
  textOf,
} from './request';
import { signById, SIGN_CATEGORIES, SIGNS } from './signs';
import { bankStore, isSameLocalDay } from './store';
import type { ExamKey } from './store';
import { COMMON_SEARCH_WORDS, CONDITIONS, LOCAL_SETS, PENALTIES, SHORTHANDS } from './texts';
import {
  ASSET_PATHS,
  examJson,
  questionJson,
  searchHitJson,
  signCategoryById,
  signCategoryJson,
  signIconJson,
  signUrl,
  voiceUrl,
} from './views';

/** Envelope statuses of the bank's refusals. */
export const BANK_REFUSAL = { invalid: 1001, notFound: 1004 } as const;

/**
 * Applied to each section after matching, so with four sections one search returns at most 120
 * questions.
 */
const SEARCH_HITS_PER_SECTION = 30;
/**
 * Taken after the matches are sorted by length, so the shortest ten survive the cut.
 */
const RELATED_WORDS = 10;
/**
 * The refusal text for an overlong report spells out 200 as well, so change the two together; the
 * same goes for the 9 in the image limit below.
 */
const REPORT_CONTENT_LIMIT = 200;
const REPORT_IMAGE_LIMIT = 9;

type BankContext = Context<AppEnv>;

function invalid(c: BankContext, msg: string): Response {
  return refuse(c, BANK_REFUSAL.invalid, msg);
}

function notFound(c: BankContext, msg: string): Response {
  return refuse(c, BANK_REFUSAL.notFound, msg);
}

/** The answer digits as the app joins them: 1..4, each once, ascending. */
function normaliseResult(result: string): string {
  // Sorting and removing repeats lets answers be compared as plain strings: "3113" becomes "13".
  // Other characters pass through here and are rejected by resultFits afterwards.
  return [...new Set(result)].sort().join('');
}

/**
 * Expects a normalised result and checks it against the kind of question. Type 3 takes just "1" or
 * "2", type 2 takes one to four distinct digits, and other types take exactly one digit. The
 * pattern also turns away an empty result.
 */
function resultFits(q: BankQuestion, result: string): boolean {
  if (!/^[1-4]{1,4}$/.test(result) || new Set(result).size !== result.length) return false;
  if (q.type === 3) return result === '1' || result === '2';
  return q.type === 2 || result.length === 1;
}

/** The subject the learner works on, for requests that do not name one (topics are 1 or 4). */
function currentTopicSubject(c: BankContext): BankSubject {
  // A learner set to anything but subject 4, the full-score subject 5 included, falls back to
  // subject 1.
  return c.get('user').subject === 4 ? 4 : 1;
}

/**
 * Turns the counts from answeredList into the shape that both topic endpoints send. The percentage
 * is rounded: 2 of 3 gives 67, and 199 of 200 already gives 100, so 100 does not prove that a list
 * is finished. An empty list gives 0 instead of dividing by zero.
 */
function summaryJson(id: string, title: string, type: string, s: ListSummary): Record<string, unknown> {
  return {
    id,
    title,
    type,
    // The server's own spelling of the key, which the app reads first.
    precent: s.count === 0 ? 0 : Math.round((s.finished * 100) / s.count),
    count: s.count,
    finishedCount: s.finished,
    wrongCount: s.wrong,
    correctCount: s.correct,
  };
}

/**
 * Looked up by the whole type before any splitting, which is how keys with an underscore such as
 * carType_2 find their title.
 */
const TYPE_TITLES: Record<string, string> = {
  shunxu: '顺序练习',
  jingxuan: '精选题库',
  dan: '单选题',
  duo: '多选题',
  panduan: '判断题',
  carType_2: '货车专项',
  carType_3: '客车专项',
};

function listTitle(type: string): string {
  const own = TYPE_TITLES[type];
  if (own) return own;
  const [prefix, id] = splitType(type);
  // Local sets share the tag prefix with topics, so their ids are tried first; what remains is
  // taken as a numeric topic id.
  if (prefix === 'tag') return LOCAL_SETS.find((s) => s.id === id)?.title ?? tagTitle(Number(id));
  if (prefix === 'icon') return signById(id)?.title ?? '';
  if (prefix === 'category') return EXAM_PAPERS.find((p) => p.id === id)?.title ?? '';
  return '';
}

/**
 * Shortens tag types to the bare id, "tag_12" to "12", matching the ids that /tags sends. Other
 * types, and a tag without an id, keep their full text.
 */
function summaryId(type: string): string {
  const [prefix, id] = splitType(type);
  return prefix === 'tag' && id ? id : type;
}

/** Words the related-word suggestions are picked from. */
const VOCABULARY: readonly string[] = [
  ...new Set([
    ...COMMON_SEARCH_WORDS,
    ...TOPIC_TAGS.map((t) => t.title),
    ...SIGNS.map((s) => s.title),
    ...CONDITIONS.map((c) => c.name),
    ...PENALTIES.map(([violation]) => violation),
    '易错题',
    '地方题',
  ]),
];

/**
 * Builds the question endpoints. The catalogue is fetched once here and shared by all handlers,
 * while the store and the user are read from the context of each request, so no learner's data is
 * held in this closure.
 */
export function bankRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const catalog = bankCatalog();

  const storeOf = (c: BankContext) => bankStore(c.get('state'));
  const userId = (c: BankContext) => c.get('user').id;

  // ---- Lists ----

  routes.get('/questions', (c) => {
    const kemu = subjectOf(c.req.query('kemu'));
    if (!kemu) return invalid(c, '科目参数无效');
    const type = listTypeOf(c.req.query('type'));
    if (!type) return invalid(c, '题型参数无效');
    // A list the catalogue does not know is sent as an empty success here, whereas /tag answers
    // not found for it.
    const questions = catalog.list(kemu, type, requestCarType(c)) ?? [];
    if (type === 'moni' || type === 'kaochang') {
      // A paper is new each time: nothing of earlier exams is carried over.
      const list = questions.map((q) => ({ id: q.id, status: 0, result: '' }));
      return ok(c, { list, lastQuestionId: '', total: list.length });
    }
    // Merges the learner's filed answers for this subject and list type into the questions; the
    // books and topic summaries below go through the same helper.
    const { items, lastQuestionId } = answeredList(storeOf(c), userId(c), kemu, type, questions);
    return ok(c, { list: items, lastQuestionId, total: items.length });
  });

  // Shared by the wrong-answer book and the collection, which differ in the store map they read
  // and in the type under which answers are looked up.
  const bookList = (c: BankContext, book: 'wrong' | 'collect') => {
    const kemu = subjectOf(c.req.query('kemu'));
    if (!kemu) return invalid(c, '科目参数无效');
    const todayOnly = flagOf(c.req.query('today'));
    // Read once so that all entries are compared with the same day, even if midnight passes during
    // the request.
    const now = Date.now();
    const store = storeOf(c);
    const entries = book === 'wrong' ? store.wrong(userId(c), kemu) : store.collected(userId(c), kemu);
    // The spread makes a copy, so reversing leaves the store's own order alone. Newest first
    // relies on the store yielding entries from oldest to newest.
    const newestFirst = [...entries].reverse().filter(([, at]) => !todayOnly || isSameLocalDay(at, now));
    const questions: BankQuestion[] = [];
    const addedAt = new Map<string, number>();
    for (const [id, at] of newestFirst) {
      const q = catalog.question(id);
      // An id that the catalogue no longer resolves is skipped, so total counts the questions sent
      // and can be lower than the number of stored entries.
      if (!q) continue;
      questions.push(q);
      addedAt.set(id, at);
    }
    const { items, lastQuestionId } = answeredList(store, userId(c), kemu, book, questions);
    // Stored times are milliseconds and the app gets whole seconds: 1700000000999 becomes
    // 1700000000. The assertion holds because addedAt was filled in the same loop as questions, so
    // answeredList must not return ids beyond those it was given.
    const list = items.map((item) => ({ ...item, createdAt: Math.floor(addedAt.get(item.id)! / 1000) }));
    return ok(c, { list, lastQuestionId, total: list.length });
  };
  routes.get('/wrongs', (c) => bookList(c, 'wrong'));
  routes.get('/collects', (c) => bookList(c, 'collect'));

  // ---- Question content ----

  routes.get('/questions/search', (c) => {
    // A long keyword is cut to 50 characters, not refused.
    const keyword = (c.req.query('kws') ?? '').trim().slice(0, 50);
    // Needed because every string includes the empty string, so without this return a blank search
    // would match the whole bank.
    if (!keyword) return ok(c, { list: [] });
    const carType = requestCarType(c);
    const matches = (q: BankQuestion) =>
      q.title.includes(keyword) || q.options.some((o) => o.includes(keyword));
    // One section per subject and kind of question, so a common word fills several.
    const groups: [string, BankQuestion[]][] = [
      ['科目一相关题目', catalog.pool(1, carType).filter((q) => q.type !== 3)],
      ['科目一判断题', catalog.pool(1, carType).filter((q) => q.type === 3)],
      ['科目四相关题目', catalog.pool(4, carType)],
      [
        '地方题库',
        LOCAL_SETS.flatMap((s) => [...catalog.localQuestions(1, s.id), ...catalog.localQuestions(4, s.id)]),
      ],
    ];
    const sections = groups.map(([title, questions]) => ({
      title,
      questions: questions.filter(matches).slice(0, SEARCH_HITS_PER_SECTION).map(searchHitJson),
    }));
    // Sections without a hit are dropped, so the app may receive fewer than four, or none.
    return ok(c, { list: sections.filter((s) => s.questions.length > 0) });
  });

  routes.get('/questions/categories', (c) => {
    const kemu = subjectOf(c.req.query('kemu'));
    if (!kemu) return invalid(c, '科目参数无效');
    const carType = requestCarType(c);
    // Exam papers are offered for subject 1; the other subjects get an empty list and no refusal.
    const list =
      kemu === 1
        ? EXAM_PAPERS.map((p) => ({
            id: p.id,
            title: p.title,
            count: catalog.paperQuestions(p.id, carType)?.length ?? 0,
          }))
        : [];
    return ok(c, { list });
  });

  routes.get('/questions/:id/info2', (c) => {
    const id = questionIdOf(c.req.param('id'));
    const q = id ? catalog.question(id) : undefined;
    if (!q) return notFound(c, '题目不存在');
    const requested = c.req.query('kemu');
    // A missing or empty subject means the question's own, while one that is present but
    // unrecognised is refused below.
    const kemu = requested === undefined || requested === '' ? q.kemu : subjectOf(requested);
    if (!kemu) return invalid(c, '科目参数无效');
    // The collected mark is read under the subject that filingSubject picks, since a question can
    // be opened from a list of another subject.
    const collected = storeOf(c).collected(userId(c), filingSubject(kemu, q)).has(q.id);
    const content = questionJson(q, requestOrigin(c), collected);
    // A test scenario may name questions whose envelope the app must fail to open.
    const broken = c.get('state').scenario.bankUndecipherable;
    // The envelope is enciphered under the id with an "x" appended, so opening it with the real id
    // does not work. This test comes before the plain one, so it also applies to questions
    // normally sent unenciphered.
    if (Array.isArray(broken) && broken.includes(q.id)) return ok(c, encipherQuestion(`${q.id}x`, content));
    // The question id serves as the key material here, so the app needs nothing beyond the id it
    // asked for. Questions marked plain go out as they are.
    return ok(c, q.plain ? content : encipherQuestion(q.id, content));
  });

  // ---- Answers ----

  /** The question of a write and the subject it is filed under (its own, or 5 in the full-score bank). */
  const filedQuestion = (c: BankContext, body: Record<string, unknown>) => {
    // Yields either a ready refusal under error or the question with its subject; callers test for
    // the error key first and return that response unchanged.
    const id = questionIdOf(body.questionId);
    const q = id ? catalog.question(id) : undefined;
    if (!q) return { error: notFound(c, '题目不存在') } as const;
    const kemu = subjectOf(body.kemu);
    if (!kemu) return { error: invalid(c, '科目参数无效') } as const;
    // Subject 5 accepts questions of any subject, because the full-score bank reuses them.
    // Otherwise the two must agree: a subject 1 question sent with kemu 4 is refused.
    if (kemu !== 5 && kemu !== q.kemu) return { error: invalid(c, '题目与科目不符') } as const;
    return { q, kemu } as const;
  };

  routes.post('/questions/answer2', async (c) => {
    const body = await bodyOf(c);
    if (!body) return invalid(c, '请求内容无效');
    const filed = filedQuestion(c, body);
    if ('error' in filed) return filed.error;
    const type = listTypeOf(body.type);
    if (!type) return invalid(c, '题型参数无效');
    // A result that is not a string becomes empty, which resultFits then refuses.
    const result = typeof body.result === 'string' ? normaliseResult(body.result.trim()) : '';
    if (!resultFits(filed.q, result)) return invalid(c, '作答结果无效');
    // The server judges the answer itself and will not file a status that contradicts it.
    const status = result === filed.q.answer ? 1 : -1;
    // For the answer "13", a sent "31" is normalised to "13" and judged 1, so a request that
    // claims -1 is refused and nothing is stored. The comparison is by string, so catalogue
    // answers must be in ascending order too.
    if (integerOf(body.status) !== status) return invalid(c, '作答状态与答案不符');
    const receipt = storeOf(c).recordAnswer(
      userId(c),
      filed.kemu,
      type,
      filed.q.id,
      status,
      result,
      Date.now(),
    );
    return ok(c, receipt);
  });

  routes.post('/questions/answer/clear2', async (c) => {
    const body = await bodyOf(c);
    if (!body) return invalid(c, '请求内容无效');
    const kemu = subjectOf(body.kemu);
    if (!kemu) return invalid(c, '科目参数无效');
    const type = listTypeOf(body.type);
    if (!type) return invalid(c, '题型参数无效');
    // A list may hold questions filed under another subject (road-sign lists are subject one's).
    const subjects = new Set<number>([kemu]);
    for (const q of catalog.list(kemu, type, requestCarType(c)) ?? []) subjects.add(filingSubject(kemu, q));
    for (const subject of subjects) storeOf(c).clearAnswers(userId(c), subject, type);
    return ok(c, null);
  });

  // Builds the handler for either direction, so collecting and uncollecting share their checks.
  // The reply repeats the requested state.
  const collect = (collected: boolean) => async (c: BankContext) => {
    const body = await bodyOf(c);
    if (!body) return invalid(c, '请求内容无效');
    const filed = filedQuestion(c, body);
    if ('error' in filed) return filed.error;
    storeOf(c).setCollected(userId(c), filed.kemu, filed.q.id, collected, Date.now());
    return ok(c, { collected });
  };
  routes.post('/collect', collect(true));
  routes.post('/unCollect', collect(false));

  routes.post('/deleteWrong2', async (c) => {
    const body = await bodyOf(c);
    if (!body) return invalid(c, '请求内容无效');
    const id = questionIdOf(body.questionId);
    // The question must exist, but its own subject is not compared with kemu as filedQuestion
    // does. What the store reports about the removal is passed on as removed.
    if (!id || !catalog.question(id)) return notFound(c, '题目不存在');
    const kemu = subjectOf(body.kemu);
    if (!kemu) return invalid(c, '科目参数无效');
    const removed = storeOf(c).removeWrong(userId(c), kemu, id);
    return ok(c, { removed });
  });

  // ---- Topics ----

  routes.get('/tags', (c) => {
    const kemu = subjectOf(c.req.query('kemu'));
    if (!kemu) return invalid(c, '科目参数无效');
    const carType = requestCarType(c);
    const store = storeOf(c);
    // Progress is looked up under the same type string that the entry sends to the app, so answers
    // filed with that type are the ones counted.
    const summaryOf = (type: string, questions: readonly BankQuestion[]) =>
      answeredList(store, userId(c), kemu, type, questions).summary;
    const list = catalog.topics(kemu, carType).map(({ tag, questions }) => {
      const type = `tag_${tag.id}`;
      return summaryJson(String(tag.id), tag.title, type, summaryOf(type, questions));
    });
    // Subject 5 has no entry of its own here and uses the tag of subject 1.
    const easyTag = EASY_TAG[kemu === 4 ? 4 : 1];
    const easyType = `tag_${easyTag}`;
    // Road-sign questions are counted from subject 1 for subject 4 as well; the full-score bank
    // has its own pool.
    const signQuestions = catalog.pool(kemu === 5 ? 5 : 1, carType).filter((q) => q.signId);
    return ok(c, {
      list,
      topData: {
        easyWrong: summaryJson(
          String(easyTag),
          '易错题',
          easyType,
          summaryOf(easyType, catalog.list(kemu, easyType, carType) ?? []),
        ),
        signIcon: { id: 'signIcon', title: '图标大全', type: '', count: signQuestions.length },
      },
    });
  });

  routes.get('/tag', (c) => {
    const type = listTypeOf(c.req.query('tagId'));
    if (!type) return invalid(c, '考点参数无效');
    // Unlike most handlers here, a missing or unrecognised subject is not refused but replaced by
    // the learner's current one.
    const kemu = subjectOf(c.req.query('kemu')) ?? currentTopicSubject(c);
    // Exam papers are made afresh and have no running progress to sum up, so both exam types are
    // treated as unknown topics.
    const questions =
      type === 'moni' || type === 'kaochang' ? undefined : catalog.list(kemu, type, requestCarType(c));
    if (!questions) return notFound(c, '考点不存在');
    const { summary } = answeredList(storeOf(c), userId(c), kemu, type, questions);
    return ok(c, summaryJson(summaryId(type), listTitle(type), type, summary));
  });

  // The video lessons of the tips course that teach one topic; lessons name a topic by its type or
  // by the bare tag id.
  routes.get('/courses/:id/contentsByTag', (c) => {
    const course = courseJson(c.req.param('id'), imageHostOf(c));
    if (!course) return notFound(c, '课程不存在');
    const tag = textOf(c.req.query('tagId'), 40) ?? '';
    const [prefix, id] = splitType(tag);
    // For "tag_12" the names are "tag_12" and "12"; for a type with another prefix both entries
    // are the same text and the set holds one.
    const names = new Set([tag, prefix === 'tag' ? id : tag]);
    const contents = Array.isArray(course.contents) ? (course.contents as unknown[]) : [];
    const list = tag
      ? contents.filter((content) => {
          // Course contents are untyped JSON, so the shape is checked before use. Converting tagId
          // to a string lets a numeric 12 match the name "12".
          const tags = (content as { tags?: unknown }).tags;
          return (
            Array.isArray(tags) && tags.some((t) => names.has(String((t as { tagId?: unknown })?.tagId)))
          );
        })
      : [];
    return ok(c, { list });
  });

  // ---- Search words ----

  routes.post('/search/relate', async (c) => {
    const body = await bodyOf(c);
    const keyword = textOf(body?.kws, 50);
    if (keyword === undefined) return invalid(c, '请求内容无效');
    // Matches in both directions, so a short keyword finds longer words and a long phrase finds
    // the words inside it. A blank keyword gives no suggestions, as it would otherwise match the
    // entire vocabulary. The filter returns a new array, so sorting it does not reorder the shared
    // one.
    const words = keyword
      ? VOCABULARY.filter((w) => w.includes(keyword) || keyword.includes(w))
          .sort((a, b) => a.length - b.length)
          .slice(0, RELATED_WORDS)
      : [];
    return ok(c, { list: words.map((content) => ({ content })) });
  });

  // ---- Shorthands, road signs, local sets ----

  routes.get('/shorthands', (c) => {
    const origin = requestOrigin(c);
    const list = SHORTHANDS.map((s) => ({
      id: s.id,
      title: s.title,
      img: signUrl(origin, s.sign),
      count: s.items.length,
    }));
    return ok(c, { list });
  });

  routes.get('/shorthands/:id/items', (c) => {
    const category = SHORTHANDS.find((s) => s.id === c.req.param('id'));
    if (!category) return notFound(c, '口诀分类不存在');
    const origin = requestOrigin(c);
    // Item ids are positions counted from 1, such as the category id followed by "-1", so
    // inserting or reordering items changes the ids of those after them.
    const list = category.items.map((item, i) => ({
      id: `${category.id}-${i + 1}`,
      title: item.title,
      content: item.content,
      img: item.sign ? signUrl(origin, item.sign) : '',
    }));
    return ok(c, { list });
  });

  // Split in two steps so the car type is worked out once and the returned counter can be called
  // for many signs. Counts come from subject 1, whatever subject the learner is on.
  const signCount = (c: BankContext) => {
    const carType = requestCarType(c);
    return (signId: string) => catalog.signQuestions(1, carType, signId).length;
  };

  routes.get('/categories', (c) => {
    const origin = requestOrigin(c);
    const countOf = signCount(c);
    return ok(c, { list: SIGN_CATEGORIES.map((category) => signCategoryJson(category, origin, countOf)) });
  });

  routes.get('/categories/:id/sign_icons', (c) => {
    const category = signCategoryById(c.req.param('id'));
    if (!category) return notFound(c, '图标分类不存在');
    return ok(c, signCategoryJson(category, requestOrigin(c), signCount(c)));
  });

  routes.get('/categories/:id/sign_icons/:iconId', (c) => {
    const category = signCategoryById(c.req.param('id'));
    if (!category) return notFound(c, '图标分类不存在');
    const sign = signById(c.req.param('iconId'));
    // The sign must belong to the category in the path; a real sign under the wrong category is
    // answered as not found.
    if (!sign || sign.categoryId !== category.id) return notFound(c, '图标不存在');
    const origin = requestOrigin(c);
    return ok(c, {
      category: signCategoryJson(category, origin, signCount(c), false),
      icon: signIconJson(sign, origin, signCount(c)(sign.id)),
    });
  });

  routes.get('/location/questions', (c) => {
    const kemu = subjectOf(c.req.query('kemu'));
    if (!kemu) return invalid(c, '科目参数无效');
    const list = LOCAL_SETS.map((s) => ({
      id: s.id,
      title: s.title,
      count: catalog.localQuestions(kemu, s.id).length,
    }));
    return ok(c, { list });
  });

  // ---- Exam results ----

  const examKeyOf = (value: unknown): ExamKey | undefined =>
    value === 'moni' || value === 'kaochang' ? value : undefined;

  /** "exam_results" files subjects 1 and 4, "exam_results2" the full-score bank. */
  const examRoutes = (path: string, accepts: (kemu: BankSubject) => boolean) => {
    // Returns the exams of one type, last recorded first. The key defaults to moni here, whereas
    // recording an exam below requires it.
    routes.get(path, (c) => {
      const kemu = subjectOf(c.req.query('kemu'));
      if (!kemu || !accepts(kemu)) return invalid(c, '科目参数无效');
      const key = examKeyOf(c.req.query('key') ?? 'moni');
      if (!key) return invalid(c, '考试类型无效');
      const exams = storeOf(c)
        .exams(userId(c), kemu)
        .filter((e) => e.key === key);
      return ok(c, { list: [...exams].reverse().map(examJson) });
    });
    routes.post(path, async (c) => {
      const body = await bodyOf(c);
      if (!body) return invalid(c, '请求内容无效');
      const kemu = subjectOf(body.kemu);
      if (!kemu || !accepts(kemu)) return invalid(c, '科目参数无效');
      const key = examKeyOf(body.key);
      if (!key) return invalid(c, '考试类型无效');
      const score = integerOf(body.score);
      const time = integerOf(body.time);
      const zhengque = integerOf(body.zhengque);
      const cuowu = integerOf(body.cuowu);
      const passed = body.status;
      const counts = [zhengque, cuowu];
      // The order matters: the counts are checked for undefined before they are added, which is
      // what makes the assertions hold. The sum may stay below 100, so 90 right and 5 wrong pass,
      // while 60 and 41 are refused. Time is limited to 86400, a day in seconds.
      if (
        score === undefined ||
        score < 0 ||
        score > 100 ||
        time === undefined ||
        time < 0 ||
        time > 24 * 60 * 60 ||
        counts.some((n) => n === undefined || n < 0 || n > 100) ||
        zhengque! + cuowu! > 100 ||
        !(typeof passed === 'boolean' || passed === 0 || passed === 1)
      ) {
        return invalid(c, '考试成绩无效');
      }
      // The pass mark may arrive as a boolean or as 0 or 1 and is stored as one form through
      // flagOf. The time of the exam is the server's clock, not a value from the request.
      const entry = storeOf(c).recordExam(userId(c), {
        key,
        kemu,
        score,
        passed: flagOf(passed),
        time,
        zhengque: zhengque!,
        cuowu: cuowu!,
        at: Date.now(),
      });
      return ok(c, examJson(entry));
    });
  };
  // The two filters split the subjects without overlap, so a full-score result sent to the first
  // path is refused, and the other way round.
  examRoutes('/exam_results', (kemu) => kemu !== 5);
  examRoutes('/exam_results2', (kemu) => kemu === 5);

  // ---- Read-out ----

  routes.get('/yuyin/questions/:id', (c) => {
    const id = questionIdOf(c.req.param('id'));
    if (!id || !catalog.question(id)) return notFound(c, '题目不存在');
    // The jx flag counts here too, so a request with jx but no vip still gets the answer variant;
    // vip alone leaves it at the plain question.
    const withAnswer = ['option', 'answer', 'jx'].some((flag) => flagOf(c.req.query(flag)));
    // The explanation is read out to members only.
    const explained = flagOf(c.req.query('jx')) && flagOf(c.req.query('vip'));
    const variant: VoiceVariant = explained ? 'explained' : withAnswer ? 'answer' : 'question';
    return ok(c, { url: voiceUrl(requestOrigin(c), variant, id) });
  });

  // ---- Error reports ----

  routes.post('/error_corrections', async (c) => {
    const body = await bodyOf(c);
    if (!body) return invalid(c, '请求内容无效');
    const id = questionIdOf(body.questionId);
    if (!id || !catalog.question(id)) return notFound(c, '题目不存在');
    const type = integerOf(body.type);
    if (type === undefined || type < 1 || type > 4) return invalid(c, '反馈类型无效');
    // Two outcomes are kept apart: undefined means the text was over the limit, while an empty
    // string, also used for content that is not a string, asks the user to type something.
    const content = typeof body.content === 'string' ? textOf(body.content, REPORT_CONTENT_LIMIT) : '';
    if (content === undefined) return invalid(c, '问题和意见不能超过200字');
    if (!content) return invalid(c, '请输入问题和意见');
    // The phone is optional, and a missing or null one is stored as an empty string.
    const phone = body.phone === undefined || body.phone === null ? '' : textOf(body.phone, 20);
    if (phone === undefined || (phone !== '' && !/^\+?[\d-]{5,20}$/.test(phone))) {
      return invalid(c, '联系方式格式不正确');
    }
    const images = body.images === undefined || body.images === null ? [] : body.images;
    if (!Array.isArray(images)) return invalid(c, '图片地址无效');
    if (images.length > REPORT_IMAGE_LIMIT) return invalid(c, '图片最多9张');
    // Only photos this account put into our own storage for a report may be attached.
    const photoBase = `${imageHostOf(c)}/`;
    const objects = c.get('state').objects;
    const addresses: string[] = [];
    for (const image of images) {
      const img = textOf((image as { img?: unknown } | null)?.img, 500);
      const key = img?.startsWith(photoBase) ? img.slice(photoBase.length) : undefined;
      // An address must lie under our image host, its key must start with error_report/, and the
      // stored object must belong to this user. An object that does not exist has no owner and
      // fails the last test. One bad image refuses the whole report before anything is stored.
      if (!img || !key?.startsWith('error_report/') || objects.get(key)?.ownerId !== userId(c)) {
        return invalid(c, '图片地址无效');
      }
      addresses.push(img);
    }
    storeOf(c).addReport({
      userId: userId(c),
      questionId: id,
      type,
      content,
      phone,
      images: addresses,
      at: Date.now(),
    });
    return ok(c, null);
  });

  return routes;
}

/**
 * The bank's pictures and read-out audio, mounted at the site root: images and media load without
 * the API's signed headers. The audio is made once, when the routes are built.
 */
export function bankAssetRoutes(): Hono {
  const routes = new Hono();
  // There is one recording per variant, not one per question.
  const audio = new Map(VOICE_VARIANTS.map((v) => [v, voiceWav(v)]));
  // Pictures are drawn up front as well, so a request is just a map lookup; a change to the sign
  // or scene data shows after the routes are built again.
  const signs = new Map(SIGNS.map((s) => [s.id, signSvg(s)]));
  const scenes = new Map(SCENES.map((s) => [s, sceneSvg(s)]));
  // Clients may keep a picture for 86400 seconds, so a redrawn one can take up to a day to reach
  // them.
  const svgReply = (c: Context, body: string) =>
    c.body(body, 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    });

  routes.get(`${ASSET_PATHS.signs}/:file`, (c) => {
    // The pattern must match the whole name, and the digits are looked up as written, so "007.svg"
    // does not find sign "7".
    const match = /^(\d{1,6})\.svg$/.exec(c.req.param('file'));
    const body = match ? signs.get(match[1]!) : undefined;
    return body ? svgReply(c, body) : c.notFound();
  });
  routes.get(`${ASSET_PATHS.images}/:file`, (c) => {
    const match = /^([a-z]{1,20})\.svg$/.exec(c.req.param('file'));
    const name = match?.[1];
    // The assertion relies on isScene accepting the same names that SCENES lists, as the map is
    // built from those.
    return name && isScene(name) ? svgReply(c, scenes.get(name)!) : c.notFound();
  });
  routes.get(`${ASSET_PATHS.audio}/:file`, (c) => {
    const match = /^([a-z]{1,20})\.wav$/.exec(c.req.param('file'));
    const name = match?.[1];
    if (!name || !isVoiceVariant(name)) return c.notFound();
    const wav = audio.get(name)!;
    // On a plain Uint8Array, slice copies the bytes, so the buffer sent holds exactly this
    // recording, even if the cached array is a view into a larger buffer, and the cached one is
    // not handed out.
    return c.body(wav.slice().buffer, 200, {
      'Content-Type': 'audio/wav',
      'Cache-Control': 'public, max-age=86400',
    });
  });
  return routes;
}
