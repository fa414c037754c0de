/*
 * Walks a returning learner from the home tab to the sequential practice intro, then through what
 * can stand between its start button and the first question: the study gateway and the rewarded-ad
 * gate. The server scenario is set first, then the learner, then the app or simulated host is
 * opened. The gateway and gate tests use the simulated host, because it plays the video and can
 * end it early or fail to load it. Between taps the tests poll until the next page stands.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { DEMO_AD_SETTINGS } from '../server/routes/sim-host';
import { describe, expect, test } from './fixtures';

/** No membership page pushed over home at start, so the road stays on the learner's own taps. */
const quietHome = { homePop: 0 };

/**
 * Reads the state at that instant and does not wait. Wrap it in expect.poll for anything still to
 * appear or vanish; a bare await suits only a page that has already settled.
 */
const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

/** Serious and critical findings, colour contrast aside (the design fixes the colours). */
async function seriousViolations(page: Page): Promise<string[]> {
  // Scans the page as it stands, so call it only after a poll has shown the wanted view; otherwise
  // the findings belong to the previous one.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Each finding becomes one string of rule id and element selectors, so a failed comparison with
  // the empty list prints what to look for and where.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('from home to the practice intro', () => {
  test('顺序练习 opens the intro with the learner figures', async ({ app, study, page, control }) => {
    await control.scenario({ settings: quietHome });
    await study.returningLearner();
    await app.open();
    await expect.poll(() => visible(study.homeEntry('顺序练习')), { timeout: 15_000 }).toBe(true);
    await study.homeEntry('顺序练习').click();
    await expect.poll(() => visible(study.intro)).toBe(true);
    expect(await study.introTitle.textContent()).toBe('科一顺序练习');
    expect(await study.introFigure('finished').textContent()).toBe('0');
    expect(await study.introFigure('accuracy').textContent()).toBe('0%');
    expect(await study.introStart.textContent()).toContain('开始答题');
    await app.screenshot('practice-intro');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('starting a practice behind the study gateway and the rewarded gate', () => {
  const gate = (page: Page) => page.getByTestId('rewarded-ad-gate-dialog');

  test('an eligible learner sees the exam-paper pitch, continues, and a finished video starts the practice', async ({
    control,
    simHost,
    study,
    app,
    page,
  }) => {
    // With 150 answers against a threshold of 100 the learner meets the gateway first; the test
    // below uses 3 answers and goes straight to the gate. quietHome is spread after the demo
    // settings so that its homePop wins.
    await control.scenario({
      newUser: { answerCount: 150 },
      settings: { ...DEMO_AD_SETTINGS, ...quietHome, KaipingADAnswerCount: 0, noVIPgatewayAnswerCount: 100 },
    });
    await study.returningLearner();
    await simHost.open({ splash: 'skip' });
    await expect.poll(() => visible(study.homeEntry('顺序练习')), { timeout: 15_000 }).toBe(true);
    await study.homeEntry('顺序练习').click();
    await study.introStart.click();

    await expect.poll(() => visible(study.gateway)).toBe(true);
    expect(await study.gateway.textContent()).toContain('78%的学员通过学习“驾校内部密卷”通过考试！');
    await app.screenshot('study-gateway-papers');
    expect(await seriousViolations(page)).toEqual([]);
    await study.gatewayContinue.click();

    // Continuing past the gateway does not start the practice yet: the rewarded gate still
    // follows.
    await expect.poll(() => visible(gate(page))).toBe(true);
    await page.getByTestId('rewarded-ad-watch').click();
    await expect.poll(() => visible(simHost.screen('sim-rewarded'))).toBe(true);
    await simHost.completeRewarded();
    await expect.poll(() => study.snackBar.textContent()).toBe('激活成功！');
    await expect.poll(() => visible(study.prompt), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => visible(study.intro)).toBe(false);

    // The next start of this run brings the shorthand pitch; closing it keeps the learner here.
    await page.goBack();
    // One step back from the practice lands on home, not on the intro, so the intro has to be
    // opened again for the second start.
    await expect.poll(() => visible(study.homeEntry('顺序练习'))).toBe(true);
    await study.homeEntry('顺序练习').click();
    await study.introStart.click();
    await expect.poll(() => visible(study.gateway)).toBe(true);
    expect(await study.gatewayPrimary.textContent()).toBe('学习“驾考秘籍”');
    await app.screenshot('study-gateway-shorthands');
    await study.gatewayClose.click();
    await expect.poll(() => visible(study.gateway)).toBe(false);
    expect(await visible(study.intro)).toBe(true);
    expect(await visible(gate(page))).toBe(false);
  });

  // The first item only fills the %s of the title, the second is how the host answers the video
  // load, and the third is the message the learner must see.
  test.for<[string, 'success' | 'fail', string]>([
    ['skipped', 'success', '请看完激励视频广告！'],
    ['unavailable', 'fail', '广告暂时无法加载，请稍后重试'],
  ])(
    'a %s video keeps the learner on the intro',
    async ([, load, message], { control, simHost, study, page }) => {
      await control.scenario({
        newUser: { answerCount: 3 },
        settings: { ...DEMO_AD_SETTINGS, ...quietHome, KaipingADAnswerCount: 0 },
      });
      await study.returningLearner();
      await simHost.open({ splash: 'skip', rewardedLoad: load });
      await expect.poll(() => visible(study.homeEntry('顺序练习')), { timeout: 15_000 }).toBe(true);
      await study.homeEntry('顺序练习').click();
      await study.introStart.click();
      await expect.poll(() => visible(gate(page))).toBe(true);
      await page.getByTestId('rewarded-ad-watch').click();
      // A loaded video has its own screen, and skipping it closes the gate with a snack bar. A
      // failed load never reaches that screen: the message appears inside the gate, which stays
      // open until the learner closes it.
      if (load === 'success') {
        await expect.poll(() => visible(simHost.screen('sim-rewarded'))).toBe(true);
        await simHost.skipRewarded();
        await expect.poll(() => study.snackBar.textContent()).toBe(message);
        await expect.poll(() => visible(gate(page))).toBe(false);
      } else {
        await expect.poll(() => gate(page).textContent()).toContain(message);
        await page.getByTestId('rewarded-ad-close').click();
      }
      expect(await visible(study.intro)).toBe(true);
    },
  );
});
