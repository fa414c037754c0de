/*
 * Tests the ways into questions other than sequential practice: search, topic tags, local sets,
 * road signs, the wrong-question book and exam papers. Most start from a home tile and end in the
 * shared practice page, where a question is answered and the learner goes back to see what
 * changed. Expected questions and counts come from the server's own bank catalog, so they follow
 * its content. Tests that need special settings or a host set them before the app opens.
 */
import type { Page } from 'playwright-core';
import { bankCatalog, type BankQuestion } from '../server/bank/catalog';
import { wrongResult } from '../server/bank/testing';
import { DEMO_AD_SETTINGS } from '../server/routes/sim-host';
import { seriousAxeViolations } from './axe';
import { installFakeHost } from './fake-host';
import { describe, expect, test } from './fixtures';
import { WechatPayPage } from './pages/membership-pages';
import type { AppPage } from './pages/app-page';
import { answerShownQuestion, type QuestionPages } from './pages/question-pages';
import type { StudyPages } from './pages/study-pages';

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();
/**
 * Looked up by the tests for ids, counts and right answers. A question taken from here must be the
 * one on screen when it is answered.
 */
const catalog = bankCatalog();

interface Road {
  readonly app: AppPage;
  readonly study: StudyPages;
  readonly questions: QuestionPages;
}

/** A returning learner starts the app and taps a tile of the home tab. */
async function openFromHome({ app, study, questions }: Road, tile: string): Promise<void> {
  // The learner is prepared before the app opens, so that the app already starts as a returning
  // one.
  await study.returningLearner();
  await app.open();
  // click waits for the tile by itself; the long timeout covers the start of the app.
  await questions.homeTile(tile).click({ timeout: 15_000 });
}

/** Answers the question shown and waits for its judgement. */
async function answer(page: Page, question: BankQuestion, digits?: string): Promise<void> {
  // Pass digits to force a certain answer, such as wrongResult(question) for a miss; without them
  // the choice is left to answerShownQuestion.
  await answerShownQuestion(page, question, digits);
  await expect.poll(() => visible(page.getByTestId('answer-summary'))).toBe(true);
}

/** Leaves a practice with answers: its result page, then back. */
async function leaveThroughResult(page: Page, study: StudyPages): Promise<void> {
  // Only for practices that end in a result page. A single question opened from search and the
  // wrong book go straight back, and waiting for the panel there would time out.
  await page.getByTestId('practice-back').click();
  await expect.poll(() => visible(study.resultPanel), { timeout: 10_000 }).toBe(true);
  await study.resultBack.click();
}

describe('question search from the home tab', () => {
  test('a related word is searched, a hit opens as one question and is answered', async ({
    app,
    study,
    questions,
    page,
  }) => {
    await study.returningLearner();
    await app.open();
    await questions.homeSearch.click({ timeout: 15_000 });
    await expect.poll(() => visible(questions.search)).toBe(true);
    await expect.poll(() => visible(questions.keyword('安全带'))).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('search-landing');

    // Typed as key presses, with no submit: one character is enough to bring up related words.
    await questions.searchInput.pressSequentially('限');
    await expect.poll(() => visible(questions.related('限速'))).toBe(true);
    await app.screenshot('search-related');
    await questions.related('限速').click();
    await expect.poll(() => questions.hits.count()).toBeGreaterThan(0);
    // The tapped word has replaced the single typed character in the box, so the results belong to
    // 限速 and not to 限.
    expect(await questions.searchInput.inputValue()).toBe('限速');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('search-results');

    // The question id is the tail of the test id: search-hit-123 would give 123. It is read before
    // the click, while the hit is still on screen, and used to find the matching catalog question.
    const hitId = (await questions.hits.first().getAttribute('data-testid'))!.replace('search-hit-', '');
    const question = catalog.question(hitId)!;
    await questions.hits.first().click();
    await expect.poll(() => questions.practiceTitle.textContent(), { timeout: 10_000 }).toBe('详情');
    await answer(page, question);

    // Back on the results, the bar's back arrow returns to the landing, which lists the search first.
    await page.getByTestId('practice-back').click();
    await expect.poll(() => visible(questions.hits.first())).toBe(true);
    // More than one button may carry this name, and Playwright refuses to click an ambiguous
    // locator, hence first().
    await page.getByRole('button', { name: '返回' }).first().click();
    // Looking inside the region proves that the word is listed as a recent search and not merely
    // somewhere on the landing.
    const recent = page.getByRole('region', { name: '最近搜索' });
    await expect.poll(() => visible(recent.getByTestId('search-keyword-限速'))).toBe(true);
    expect(await questions.searchInput.inputValue()).toBe('');
  });

  test('markup and blanks are only text, a failed search offers another try, and back leads out', async ({
    app,
    study,
    questions,
    control,
    page,
  }) => {
    await study.returningLearner();
    await app.open();
    await questions.homeSearch.click({ timeout: 15_000 });
    await questions.searchInput.fill('   ');
    await questions.searchSubmit.click();
    expect(await questions.hits.count()).toBe(0);

    // The tag has to travel as an ordinary search term, which matches nothing and so brings up the
    // empty picture.
    await questions.searchInput.fill('<script>alert(1)</script>');
    await questions.searchInput.press('Enter');
    await expect.poll(() => visible(questions.page.getByAltText('没有找到相关题目'))).toBe(true);
    await app.screenshot('search-empty');

    // The fault is set after the earlier search, so that one cannot use it up, and it strikes
    // once: the search for 车道 fails and the retry gets through.
    await control.fault('/api/qorvel/questions/search', { kind: 'status', status: 500, times: 1 });
    await questions.searchInput.fill('车道');
    await questions.searchInput.press('Enter');
    const retry = questions.page.getByRole('button', { name: '重新搜索' });
    await expect.poll(() => visible(retry)).toBe(true);
    await app.screenshot('search-failure');
    await retry.click();
    await expect.poll(() => questions.sectionTitles.count()).toBeGreaterThanOrEqual(3);

    // The system back leaves the results for the landing first, then the page.
    await page.goBack();
    await expect.poll(() => visible(questions.page.getByRole('region', { name: '最近搜索' }))).toBe(true);
    expect(await questions.searchInput.inputValue()).toBe('');
    await page.goBack();
    await expect.poll(() => visible(questions.search)).toBe(false);
  });
});

describe('topic practice', () => {
  test('a tag practised from its intro shows its new progress on return', async ({
    app,
    study,
    questions,
    page,
  }) => {
    await openFromHome({ app, study, questions }, '考点练习');
    await expect.poll(() => visible(questions.tag('10002'))).toBe(true);
    expect(await questions.tag('10002').textContent()).toContain('0%');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('question-tags');

    await questions.tag('10002').click();
    await study.introStart.click();
    // The first question of the subject-one pool that carries the tag, which is expected to be the
    // one the practice opens with.
    const [first] = catalog.pool(1, 1).filter((q) => q.tagIds.includes(10002));
    // A wrong answer is enough, since progress counts answered questions and not right ones.
    await answer(page, first!, wrongResult(first!));
    await leaveThroughResult(page, study);

    await expect.poll(() => visible(questions.tag('10002'))).toBe(true);
    // The leading space matters: a figure such as 10% also contains "0%" and would never pass
    // without it. Polling gives the list time to replace the old figure.
    await expect.poll(() => questions.tag('10002').textContent()).not.toContain(' 0%');
    // The number must start with a digit from 1 to 9, so 10% matches and 0% does not.
    expect(await questions.tag('10002').textContent()).toMatch(/[1-9]\d*%/);
  });
  test("the easy-to-miss list's video opens the course catalog", async ({ app, study, questions, page }) => {
    await openFromHome({ app, study, questions }, '考点练习');
    await page.getByTestId('question-tags-easy-wrong-entry').click();
    await page.getByTestId('practice-intro-tag-video').click({ timeout: 10_000 });
    await expect
      .poll(() => visible(page.getByTestId('course-catalog-screen')), { timeout: 10_000 })
      .toBe(true);
  });
});

describe('local sets behind the rewarded gate', () => {
  test('a finished video opens the set as a practice', async ({
    control,
    simHost,
    study,
    questions,
    page,
  }) => {
    await control.scenario({
      newUser: { answerCount: 3 },
      settings: { ...DEMO_AD_SETTINGS, KaipingADAnswerCount: 0 },
    });
    await study.returningLearner();
    // Opened through the simulated host instead of openFromHome, because the video further down is
    // played on the host's own screen.
    await simHost.open({ splash: 'skip' });
    await questions.homeTile('地方题库').click({ timeout: 15_000 });
    await expect.poll(() => visible(questions.localSet('20001'))).toBe(true);
    expect(await questions.localSet('20001').textContent()).toContain('SH');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/screenshots/local-sets.png' });

    await questions.localSet('20001').click();
    await expect.poll(() => visible(page.getByTestId('rewarded-ad-gate-dialog'))).toBe(true);
    await page.getByTestId('rewarded-ad-watch').click();
    await expect.poll(() => visible(simHost.screen('sim-rewarded'))).toBe(true);
    await simHost.completeRewarded();
    // The set opens directly as a practice once the video is finished; no intro page comes
    // between.
    await expect.poll(() => questions.practiceTitle.textContent(), { timeout: 10_000 }).toBe('上海地方题');
  });
});

describe('road signs', () => {
  test('a sign is looked at closely and its questions practised; a sign without questions has none', async ({
    app,
    study,
    questions,
    page,
  }) => {
    await openFromHome({ app, study, questions }, '图标大全');
    await expect.poll(() => visible(questions.signCategory('1'))).toBe(true);
    // The card previews five signs only, while its text gives the full count of nine.
    expect(await questions.signCategory('1').locator('.sign-category__cell').count()).toBe(5);
    expect(await questions.signCategory('1').textContent()).toContain('9张');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('sign-categories');

    await questions.signCategory('1').click();
    await expect.poll(() => visible(questions.signIcon('104'))).toBe(true);
    await app.screenshot('sign-icons');
    await questions.signIcon('104').click();
    await expect.poll(() => visible(questions.signQuestions)).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('sign-detail');
    await questions.signPreview.click();
    const close = page.getByRole('button', { name: '关闭预览' });
    await expect.poll(() => visible(close)).toBe(true);
    await app.screenshot('sign-preview');
    await close.click();

    // The button must show the same number of questions as the catalog holds for this sign, so a
    // change in the bank needs no change here.
    const count = catalog.signQuestions(1, 1, '104').length;
    expect(await questions.signQuestions.textContent()).toBe(`相关试题 ${count}题`);
    await questions.signQuestions.click();
    await expect.poll(() => questions.practiceTitle.textContent(), { timeout: 10_000 }).toBe('限制速度');
    // Takes the first question of that same list, so the practice must keep the catalog's order.
    await answer(page, catalog.signQuestions(1, 1, '104')[0]!);

    await leaveThroughResult(page, study);
    // The result page returned to the sign's detail; two steps back lead through the icons to the
    // categories, where another one can be chosen.
    await questions.barBack.click();
    await questions.barBack.click();
    await questions.signCategory('6').click();
    await questions.signIcon('603').click();
    // Sign 603 has no questions, so its button is still there but disabled.
    await expect.poll(() => questions.signQuestions.isDisabled()).toBe(true);
  });
});

describe('the wrong-question book', () => {
  test('a wrong answer of subject four is listed and practised from there', async ({
    app,
    study,
    questions,
    page,
  }) => {
    // Taken from the subject-four pool, so the 科四 tab has to be chosen before practice starts;
    // another subject would show a different question.
    const [first] = catalog.pool(4, 1);
    await study.returningLearner();
    await app.open();
    // Kept to the tab bar and to the exact name, since by default a role name also matches buttons
    // that merely contain it.
    await page
      .locator('.home-tabs')
      .getByRole('button', { name: '科四', exact: true })
      .click({ timeout: 15_000 });
    await study.homeEntry('顺序练习').click();
    await study.introStart.click();
    await answer(page, first!, wrongResult(first!));
    await leaveThroughResult(page, study);

    await questions.homeTile('我的错题').click();
    await expect.poll(() => questions.savedCount('全部错题').textContent()).toContain('1');
    expect(await questions.savedCount('今日错题').textContent()).toContain('1');
    // The book opens on subject four, where the learner was practising, without a tap on the tab.
    expect(await questions.savedTab('科目四').getAttribute('aria-selected')).toBe('true');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('wrong-book');

    await questions.savedCount('全部错题').click();
    await expect.poll(() => questions.practiceTitle.textContent(), { timeout: 10_000 }).toBe('错题本');
    await answer(page, first!);

    // The wrong book has no result page: leaving returns to the overview, which counts again.
    await page.getByTestId('practice-back').click();
    await expect.poll(() => visible(questions.saved)).toBe(true);
    // Subject one still counts none, so the miss was filed under subject four alone.
    await questions.savedTab('科目一').click();
    await expect.poll(() => questions.savedCount('全部错题').textContent()).toContain('0');
  });
});

describe('exam papers behind the membership gate', () => {
  test('a learner without the subject-one VIP buys it and opens a paper', async ({
    app,
    control,
    study,
    questions,
    page,
  }) => {
    // This membership covers subject four only, so the subject-one papers remain behind the
    // gateway.
    await control.scenario({ newUser: { vipEndAt4: '2099-12-31 23:59:59' } });
    // Must be in place before the app opens and calls it. The fake reports the payment as
    // completed at once, but that is only the device's side; the server hears of it through
    // notifyPaid below.
    await installFakeHost(page, {
      'wechat_pay#startPayment': { result: { status: 'completed', code: 0, message: '' } },
      'wechat_pay#cancelPayment': { result: null },
    });
    await openFromHome({ app, study, questions }, '考前密卷');
    const gateway = page.getByTestId('premium-gateway-content');
    await expect.poll(() => visible(gateway), { timeout: 10_000 }).toBe(true);
    await app.screenshot('exam-papers-gateway');

    const pay = new WechatPayPage(page, control);
    await page.getByTestId('premium-gateway-product-204').click();
    await page.getByTestId('premium-gateway-purchase').click();
    // The purchase creates its order asynchronously. The paid notice needs that order, so wait for
    // its prepay id first.
    await expect.poll(() => pay.latestPrepayId(), { timeout: 10_000 }).not.toBe('');
    await pay.notifyPaid();
    await expect.poll(() => visible(questions.paper('301')), { timeout: 15_000 }).toBe(true);
    expect(await questions.paper('301').textContent()).toContain('Vol.1');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('exam-papers');

    // A different paper from the one checked in the list: 302 has to open the second volume, not
    // simply the first entry.
    await questions.paper('302').click();
    await expect
      .poll(() => questions.practiceTitle.textContent(), { timeout: 10_000 })
      .toContain('考前密卷（二）');
    await expect.poll(() => page.getByTestId('practice-progress').textContent()).toContain('100');
  });

  test('leaving the gateway without buying keeps the papers closed', async ({
    app,
    study,
    questions,
    page,
  }) => {
    // No scenario is set here: a learner with the default settings already meets the gateway.
    await openFromHome({ app, study, questions }, '考前密卷');
    await expect
      .poll(() => visible(page.getByTestId('premium-gateway-content')), { timeout: 10_000 })
      .toBe(true);
    await page.getByTestId('premium-gateway-back').click();
    await expect.poll(() => visible(page.getByTestId('premium-gateway-content'))).toBe(false);
    // Checked once the gateway has gone, when papers opened by mistake would be in view.
    expect(await visible(questions.papers)).toBe(false);
  });
});
