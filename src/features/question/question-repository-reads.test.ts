// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CryptoJsCodecException } from '../../core/codec/crypto-js-codec';
import { settings } from '../../core/config/settings';
import { ApiException } from '../../core/network/api-exception';
import { questionRepositoryTexts, type QuestionRepository } from './question-repository';
import { encipherContent } from './testing/content-cipher';
import { apiPathOf, bodyOf, queryOf, repositoryTestBed, type Route } from './testing/repository-harness';

/**
 * The reply for a path without a route. The refusal test and the failed sequence total register no
 * route on purpose and rely on this 404 and its message.
 */
const bed = repositoryTestBed({ status: 404, msg: '无此接口' });
const { routes, recorded, requestsSince } = bed;

/**
 * Hands the rejection back as a value so that a test can check its class, message and flags
 * together. The final throw stands outside the `try`; inside it, the catch would return "expected
 * a failure" as if it were the action's own error.
 */
async function failureOf(action: () => Promise<unknown>): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * The id holds a slash and a space, so it only works in a path once encoded, and the answer is out
 * of order with commas, so that its normalized form "123" differs from what was sent.
 */
const sampleQuestion = {
  id: 'q/7 a',
  kemu: 1,
  type: 2,
  title: '驾驶机动车在高速公路上行驶，遇有雾天应怎样做？',
  option1: '开启雾灯',
  option2: '开启危险报警闪光灯',
  option3: '降低车速',
  option4: '加速驶离',
  answer: '3,1,2',
  law: '雾天行驶应开启雾灯、危险报警闪光灯并降低车速。',
};

describe('question lists', () => {
  // Wrong and saved questions have their own paths and take `today=1` when limited to today. Other
  // types share `questions`, with the type sent first, and `shunxu` adds nothing for `todayOnly`.
  // The query is compared as ordered pairs, so a changed parameter order fails as well.
  it.each([
    [
      'wrong',
      true,
      'wrongs',
      [
        ['kemu', '1'],
        ['today', '1'],
      ],
    ],
    ['wrong', false, 'wrongs', [['kemu', '1']]],
    [
      'collect',
      true,
      'collects',
      [
        ['kemu', '1'],
        ['today', '1'],
      ],
    ],
    ['collect', false, 'collects', [['kemu', '1']]],
    [
      'shunxu',
      true,
      'questions',
      [
        ['type', 'shunxu'],
        ['kemu', '1'],
      ],
    ],
    [
      'tag_10045',
      false,
      'questions',
      [
        ['type', 'tag_10045'],
        ['kemu', '1'],
      ],
    ],
    [
      'category_9',
      false,
      'questions',
      [
        ['type', 'category_9'],
        ['kemu', '1'],
      ],
    ],
  ])('type %s with todayOnly %s asks %s', async (type, todayOnly, path, query) => {
    routes.set(path, () => ({ list: [] }));
    const { requests } = await recorded(() => bed.repository.loadList(1, type, { todayOnly }));
    expect(requests.map((r) => [r.method, apiPathOf(r), queryOf(r)])).toEqual([['GET', path, query]]);
  });

  // Of five entries only "a" and "b" survive: one has no id, one has an empty id and one is no
  // object. "b" shows the defaults, status 0 and an empty result, while the negative status of "a"
  // is kept as sent.
  it('keeps entries with an id and reads the resume point', async () => {
    routes.set('questions', () => ({
      list: [{ id: 'a', status: -1, result: '13' }, { status: 1 }, { id: '' }, 'junk', { id: 'b' }],
      lastQuestionId: 'b',
    }));
    const bundle = await bed.repository.loadList(4, 'shunxu');
    expect(bundle.items.map((item) => [item.id, item.status, item.result])).toEqual([
      ['a', -1, '13'],
      ['b', 0, ''],
    ]);
    expect(bundle.lastQuestionId).toBe('b');

    // Without a resume point in the reply, the bundle answers an empty string rather than
    // undefined.
    routes.set('questions', () => ({ list: [{ id: 'a' }] }));
    expect((await bed.repository.loadList(4, 'shunxu')).lastQuestionId).toBe('');
  });

  it('reads a malformed payload as an empty list', async () => {
    routes.set('wrongs', () => 'not an object');
    const bundle = await bed.repository.loadList(1, 'wrong');
    expect(bundle.items).toEqual([]);
    expect(bundle.lastQuestionId).toBe('');
  });
});

describe('question content', () => {
  // The key is the passphrase with the raw id appended, "q/7 a" here, while the path carries the
  // encoded id. Using the encoded form for both would produce a different key.
  it('deciphers with the content passphrase followed by the question id', async () => {
    routes.set(`questions/${encodeURIComponent(sampleQuestion.id)}/info2`, () =>
      encipherContent(JSON.stringify(sampleQuestion), settings.contentPassphrase + sampleQuestion.id),
    );
    const { result: question, requests } = await recorded(() =>
      bed.repository.loadQuestion(sampleQuestion.id, 4),
    );
    expect(apiPathOf(requests[0]!)).toBe('questions/q%2F7%20a/info2');
    // The subject comes from the argument, 4, although the question's own content says 1.
    expect(queryOf(requests[0]!)).toEqual([['kemu', '4']]);
    expect(question.id).toBe('q/7 a');
    expect(question.title).toBe(sampleQuestion.title);
    expect(question.answer).toBe('123');
    expect(question.options[3]).toBe('加速驶离');
  });

  // An object reply is read directly; only text goes through deciphering.
  it('reads a question the server sent in plain JSON', async () => {
    routes.set('questions/77/info2', () => ({ id: '77', title: '明文题目', answer: '1' }));
    const question = await bed.repository.loadQuestion('77', 1);
    expect([question.id, question.title, question.answer]).toEqual(['77', '明文题目', '1']);
  });

  // Each of these contents must surface as the codec's own exception, not wrapped in an
  // `ApiException` and not read as an empty question. The first row is enciphered properly but
  // lacks the id in its key, which shows that the id really takes part.
  it.each([
    [
      'a passphrase without the id',
      () => encipherContent(JSON.stringify(sampleQuestion), settings.contentPassphrase),
    ],
    ['an empty text', () => ''],
    ['no content', () => null],
  ])('passes on the codec error for %s', async (_name, content) => {
    routes.set('questions/88/info2', content);
    const error = await failureOf(() => bed.repository.loadQuestion('88', 1));
    expect(error).toBeInstanceOf(CryptoJsCodecException);
  });
});

describe('context guard', () => {
  // The context flips inside the route handler, when the request has already gone out but its
  // answer has not been read. The content is enciphered correctly for id 5, so the failure can
  // only come from the check made after the reply; the single recorded request confirms that the
  // check before sending had passed.
  it('fails a read that was answered after the context changed', async () => {
    routes.set('questions/5/info2', () => {
      bed.harness.state.contextCurrent = false;
      return encipherContent(JSON.stringify({ id: '5' }), `${settings.contentPassphrase}5`);
    });
    const start = bed.server.requests.length;
    const error = await failureOf(() => bed.repository.loadQuestion('5', 1));
    expect(requestsSince(start)).toHaveLength(1);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('题库环境已切换，请返回后重新进入');
    // This error is raised on the client, so it carries neither the server mark nor a status code.
    expect((error as ApiException).fromServer).toBe(false);
    expect((error as ApiException).statusCode).toBeUndefined();
  });

  // Here the context is stale before the call, so the guard must refuse ahead of the network: the
  // same message as above, but no request. The rows take the repository as a parameter, so
  // `bed.repository` is looked up when the test runs and not when the table is built.
  it.each<[string, (repository: QuestionRepository) => Promise<unknown>]>([
    ['loadList', (r) => r.loadList(1, 'shunxu')],
    ['loadTagCatalog', (r) => r.loadTagCatalog(1)],
    ['searchRelated', (r) => r.searchRelated('红灯')],
    ['loadQuestionVoice', (r) => r.loadQuestionVoice('1', true, true, true, false)],
    ['loadExamHistory', (r) => r.loadExamHistory(1)],
  ])('%s after a context change sends nothing', async (_name, read) => {
    bed.harness.state.contextCurrent = false;
    const start = bed.server.requests.length;
    const error = await failureOf(() => read(bed.repository));
    expect((error as ApiException).message).toBe(questionRepositoryTexts.contextChanged);
    expect(requestsSince(start)).toEqual([]);
  });

  // A running login alone does not block reads; the guard looks at whether the context is still
  // current.
  it('still reads during a login', async () => {
    bed.harness.state.loginRunning = true;
    routes.set('tags', () => ({ list: [{ type: 'dengguang', title: '灯光' }] }));
    const catalog = await bed.repository.loadTagCatalog(1);
    expect(catalog.tags.map((tag) => tag.type)).toEqual(['dengguang']);
  });

  // No route is set for the shorthand categories, so the default 404 answers. Its message must
  // arrive word for word with `fromServer` true, unlike the guard's own error.
  it('passes a server refusal on unchanged', async () => {
    const error = await failureOf(() => bed.repository.loadShorthandCategories());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('无此接口');
    expect((error as ApiException).fromServer).toBe(true);
  });
});

describe('full-score sequence total', () => {
  // Each entry gets an id, "1" up to the length, because list entries without one are dropped and
  // would not count.
  function countingList(length: number): Route {
    return () => ({ list: Array.from({ length }, (_, i) => ({ id: String(i + 1) })) });
  }

  // Both calls start before either has an answer, so the second must join the request already
  // under way. The third call comes after completion and is served from the stored total, leaving
  // one request for three answers.
  it('shares one request between concurrent callers and then answers from the cache', async () => {
    routes.set('questions', countingList(3));
    const start = bed.server.requests.length;
    const [first, second] = await Promise.all([
      bed.repository.loadFullScoreSequenceTotal(),
      bed.repository.loadFullScoreSequenceTotal(),
    ]);
    expect([first, second]).toEqual([3, 3]);
    expect(await bed.repository.loadFullScoreSequenceTotal()).toBe(3);
    const requests = requestsSince(start);
    expect(requests).toHaveLength(1);
    expect(queryOf(requests[0]!)).toEqual([
      ['type', 'shunxu'],
      ['kemu', '5'],
    ]);
  });

  // Both concurrent callers share one failing request, and the later call sends the second, which
  // makes two in all. If the rejected promise were kept, the last call would fail as well and the
  // count would stay at 1. The test needs a repository without a stored total, since that would
  // answer with no request.
  it('starts a new request after a failure', async () => {
    const start = bed.server.requests.length;
    const failures = await Promise.allSettled([
      bed.repository.loadFullScoreSequenceTotal(),
      bed.repository.loadFullScoreSequenceTotal(),
    ]);
    expect(failures.map((f) => f.status)).toEqual(['rejected', 'rejected']);
    routes.set('questions', countingList(2));
    expect(await bed.repository.loadFullScoreSequenceTotal()).toBe(2);
    expect(requestsSince(start)).toHaveLength(2);
  });

  // An ordinary list load leaves its count behind for the total: subject 5 in sequence gives 4
  // entries, and the later total is answered without a request. The loads in between, for today
  // only and for subject 1, must not undo that.
  it('is filled by a practice session loading the full-score sequential list', async () => {
    routes.set('questions', countingList(4));
    await bed.repository.loadList(5, 'shunxu');
    await bed.repository.loadList(5, 'shunxu', { todayOnly: true });
    await bed.repository.loadList(1, 'shunxu');
    const { result, requests } = await recorded(() => bed.repository.loadFullScoreSequenceTotal());
    expect(result).toBe(4);
    expect(requests).toEqual([]);
  });
});

describe('tags, search and resources', () => {
  // The reply says "other", but the tag keeps the type it was asked for. The percentage is read
  // from the key `precent` and the count from `totalCount`.
  it('writes the requested type into the tag summary', async () => {
    routes.set('tag', () => ({ id: '3', title: '灯光', type: 'other', precent: 40, totalCount: 9 }));
    const { result: tag, requests } = await recorded(() => bed.repository.loadTagSummary('dengguang'));
    expect(queryOf(requests[0]!)).toEqual([['tagId', 'dengguang']]);
    expect([tag.type, tag.title, tag.percent, tag.count]).toEqual(['dengguang', '灯光', 40, 9]);
  });

  // Only a list with at least one entry counts as content. An empty list, a list of the wrong type
  // and a null reply all answer false instead of failing.
  it.each([
    [{ list: [{ id: 1 }] }, true],
    [{ list: [] }, false],
    [{ list: 'x' }, false],
    [null, false],
  ])('probes course content %j as %s', async (data, expected) => {
    routes.set('courses/KRB000003/contentsByTag', () => data);
    const { result, requests } = await recorded(() => bed.repository.hasCourseContentForTag('t1'));
    expect(result).toBe(expected);
    expect(queryOf(requests[0]!)).toEqual([['tagId', 't1']]);
  });

  // A hit without an id is dropped, and that empties the second section, so the whole section goes
  // too. The third has a usable hit but no title and gets the default heading "相关题目".
  it('keeps search sections that have hits and sends the trimmed keyword', async () => {
    routes.set('questions/search', () => ({
      list: [
        { title: '相关法规', questions: [{ id: 'q1', title: '红灯' }] },
        { title: '无编号', questions: [{ title: 'x' }] },
        { questions: [{ id: 'q2' }] },
      ],
    }));
    const { result, requests } = await recorded(() => bed.repository.search('  红灯 '));
    expect(queryOf(requests[0]!)).toEqual([['kws', '红灯']]);
    expect(result.map((s) => [s.title, s.questions.map((q) => q.id)])).toEqual([
      ['相关法规', ['q1']],
      ['相关题目', ['q2']],
    ]);

    // A bare array is not unwrapped: sections are read only from the `list` field of an object, so
    // this reply gives no results.
    routes.set('questions/search', () => [{ title: '列表', questions: [{ id: 'q1' }] }]);
    expect(await bed.repository.search('红灯')).toEqual([]);
  });

  // Trimming happens in both directions: " 灯 " is posted as "灯", and " 红灯 " comes back as "红灯".
  // Empty, missing and non-object entries are left out, so five entries give two words.
  it('posts related-word searches and drops empty words; blank keywords send nothing', async () => {
    routes.set('search/relate', () => ({
      list: [{ content: ' 红灯 ' }, { content: '' }, {}, 'x', { content: '黄灯' }],
    }));
    const { result, requests } = await recorded(() => bed.repository.searchRelated(' 灯 '));
    expect(result).toEqual(['红灯', '黄灯']);
    expect(requests.map((r) => [r.method, bodyOf(r)])).toEqual([['POST', { kws: '灯' }]]);

    // Three spaces trim to nothing, and the search answers an empty list itself rather than asking
    // the server or failing.
    const blank = await recorded(() => bed.repository.searchRelated('   '));
    expect(blank.result).toEqual([]);
    expect(blank.requests).toEqual([]);
  });

  // The lists differ in what an entry needs. Shorthand categories and exam papers drop an entry
  // without a title as well as one without an id, whereas a sign category with only an id is kept.
  it('applies the keep rules of the resource lists', async () => {
    routes.set('shorthands', () => ({
      list: [{ id: '1', title: '口诀' }, { id: '2' }, { title: '无编号' }],
    }));
    routes.set('categories', () => ({ list: [{ id: 'c1' }, { title: '无编号' }] }));
    routes.set('location/questions', () => ({ list: [{ id: '9', title: '北京地方题' }, { title: 'x' }] }));
    routes.set('questions/categories', () => ({
      list: [{ id: '1', title: '试卷一' }, { id: '2' }, { title: 'x' }],
    }));

    expect((await bed.repository.loadShorthandCategories()).map((c) => c.id)).toEqual(['1']);
    expect((await bed.repository.loadSignIconCategories()).map((c) => c.id)).toEqual(['c1']);
    const sets = await recorded(() => bed.repository.loadLocationQuestionSets(4));
    // The short name is derived from the title: "北京地方题" gives "北京".
    expect(sets.result.map((s) => s.shortName)).toEqual(['北京']);
    expect(queryOf(sets.requests[0]!)).toEqual([['kemu', '4']]);
    // The paper call takes no subject and still sends subject 1. A paper's question type is its id
    // behind `category_`, the form that `loadList` accepts as a type.
    const papers = await recorded(() => bed.repository.loadExamPapers());
    expect(papers.result.map((p) => p.questionType)).toEqual(['category_1']);
    expect(queryOf(papers.requests[0]!)).toEqual([['kemu', '1']]);
  });

  // Reserved characters must stay inside their own segment: "../7" becomes "..%2F7", so its slash
  // cannot split the path. All rows get the same reply because only the path is checked; its `url`
  // is there for the voice read, which fails without one.
  it.each<[string, (repository: QuestionRepository) => Promise<unknown>, string]>([
    ['shorthand items', (r) => r.loadShorthandItems('a/b'), 'shorthands/a%2Fb/items'],
    ['sign category', (r) => r.loadSignIconCategory('x?y'), 'categories/x%3Fy/sign_icons'],
    ['sign detail', (r) => r.loadSignIconDetail('c#1', '../7'), 'categories/c%231/sign_icons/..%2F7'],
    ['voice', (r) => r.loadQuestionVoice('1 2', false, false, false, false), 'yuyin/questions/1%202'],
  ])('encodes ids in the path of %s', async (_name, read, path) => {
    routes.set(path, () => ({ url: 'https://cdn.example/a.mp3' }));
    const { requests } = await recorded(() => read(bed.repository));
    expect(requests.map(apiPathOf)).toEqual([path]);
  });

  // Encoding does not help with these ids. `encodeURIComponent` leaves dots alone, and URL
  // resolution then collapses "sign_icons/.." to the parent path, while an empty id leaves no
  // segment at all. They are therefore refused before anything is sent.
  it.each(['..', '.', ''])('refuses the id %j as a path segment without a request', async (id) => {
    const start = bed.server.requests.length;
    const error = await failureOf(() => bed.repository.loadSignIconDetail('c1', id));
    expect((error as ApiException).message).toBe(questionRepositoryTexts.invalidRequest);
    expect(requestsSince(start)).toEqual([]);
  });

  // The incomplete neighbours, an item with only an id and an icon with no fields, are dropped
  // from their lists. The detail reply nests its category and icon side by side, and both are
  // read.
  it('reads shorthand items, a sign category and a sign detail', async () => {
    routes.set('shorthands/s1/items', () => ({
      list: [{ id: 'i1', title: '口诀一', content: '内容' }, { id: 'i2' }],
    }));
    routes.set('categories/c1/sign_icons', () => ({
      id: 'c1',
      title: '警告标志',
      signIcons: [{ id: 'k1' }, {}],
    }));
    routes.set('categories/c1/sign_icons/k1', () => ({
      category: { id: 'c1' },
      icon: { id: 'k1', title: '急弯' },
    }));
    expect((await bed.repository.loadShorthandItems('s1')).map((i) => i.content)).toEqual(['内容']);
    expect((await bed.repository.loadSignIconCategory('c1')).icons.map((i) => i.id)).toEqual(['k1']);
    const detail = await bed.repository.loadSignIconDetail('c1', 'k1');
    expect([detail.category.id, detail.icon.title]).toEqual(['c1', '急弯']);
  });
});

describe('exam history', () => {
  // Subject 5 has its own path, while 1 and 4 share the other. Unlike the question lists, nothing
  // is dropped here: three entries give three records, with the empty object and the text reading
  // as score 0, not passed, time 0.
  it.each([
    [5, 'exam_results2'],
    [1, 'exam_results'],
    [4, 'exam_results'],
  ])('subject %i asks %s and keeps every record', async (kemu, path) => {
    routes.set(path, () => ({ list: [{ score: 96, status: 1, time: 600 }, {}, 'junk'] }));
    const { result, requests } = await recorded(() => bed.repository.loadExamHistory(kemu));
    expect(requests.map((r) => [apiPathOf(r), queryOf(r)])).toEqual([
      [
        path,
        [
          ['key', 'moni'],
          ['kemu', String(kemu)],
        ],
      ],
    ]);
    expect(result.map((r) => [r.score, r.passed, r.time])).toEqual([
      [96, true, 600],
      [0, false, 0],
      [0, false, 0],
    ]);
  });
});

describe('read-out address', () => {
  // The four booleans map by position to `option`, `answer`, `jx` and `vip`. A false flag is
  // omitted rather than sent as 0, so false, true, false, true leaves only `answer` and `vip`.
  it('sends only the flags that are set, in order', async () => {
    routes.set('yuyin/questions/9', () => ({ url: 'https://cdn.example/9.mp3' }));
    const all = await recorded(() => bed.repository.loadQuestionVoice('9', true, true, true, true));
    expect(queryOf(all.requests[0]!)).toEqual([
      ['option', '1'],
      ['answer', '1'],
      ['jx', '1'],
      ['vip', '1'],
    ]);
    const some = await recorded(() => bed.repository.loadQuestionVoice('9', false, true, false, true));
    expect(queryOf(some.requests[0]!)).toEqual([
      ['answer', '1'],
      ['vip', '1'],
    ]);
    expect(some.result).toBe('https://cdn.example/9.mp3');
  });

  // A plain http address is raised to https, while an https address keeps its port and query
  // unchanged.
  it.each([
    ['http://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
    ['https://cdn.example:8443/a.mp3?x=1', 'https://cdn.example:8443/a.mp3?x=1'],
  ])('answers %s as %s', async (url, expected) => {
    routes.set('yuyin/questions/1', () => ({ url }));
    expect(await bed.repository.loadQuestionVoice('1', false, false, false, false)).toBe(expected);
  });

  // An empty, missing or literal "null" address means there is no recording; anything else
  // unusable is an invalid address. Parsing alone would not be enough: the URL standard reads
  // "https:cdn.example/a.mp3" as a full address despite the missing slashes, and the ftp address
  // parses too. The row with "user@" has a port but no host.
  it.each([
    [{ url: '' }, questionRepositoryTexts.voiceUnavailable],
    [{ url: 'null' }, questionRepositoryTexts.voiceUnavailable],
    [{}, questionRepositoryTexts.voiceUnavailable],
    [{ url: 'ftp://cdn.example/a.mp3' }, questionRepositoryTexts.voiceAddressInvalid],
    [{ url: 'https://' }, questionRepositoryTexts.voiceAddressInvalid],
    [{ url: 'https:cdn.example/a.mp3' }, questionRepositoryTexts.voiceAddressInvalid],
    [{ url: 'https://user@:80/a.mp3' }, questionRepositoryTexts.voiceAddressInvalid],
    [{ url: '/audio/a.mp3' }, questionRepositoryTexts.voiceAddressInvalid],
  ])('fails for %j', async (data, text) => {
    routes.set('yuyin/questions/1', () => data);
    const error = await failureOf(() => bed.repository.loadQuestionVoice('1', false, false, false, false));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(text);
  });
});
