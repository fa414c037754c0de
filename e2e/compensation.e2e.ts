/*
 * Follows the exam-failure compensation through its three conditions: membership, activated
 * identity and exam progress. One test starts without the membership and sees the claim stop
 * there; the other meets the first and third conditions, activates the identity and claims. The
 * control fixture sets the server's switch, progress and membership before the app opens, and the
 * screen's pills, claim button and snack bar are then read back.
 */
import { seriousAxeViolations } from './axe';
import { describe, expect, test as base } from './fixtures';
import { CompensationPages } from './pages/compensation-pages';

const test = base.extend<{ compensation: CompensationPages }>({
  compensation: async ({ page }, use) => {
    // Bounds Playwright's own actions, such as click and textContent; expect.poll goes by its own
    // timeout.
    page.setDefaultTimeout(10_000);
    await use(new CompensationPages(page));
  },
});

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();
/**
 * Returns a function rather than a promise, so that expect.poll can call it again for a fresh
 * reading on each try.
 */
const text = (locator: { textContent(): Promise<string | null> }) => () => locator.textContent();

/** A membership end two years on: every subject active, but not the lifetime membership. */
function inTwoYears(): string {
  // Months count from 0, hence the 1 added below. Run on 5 March 2030 this gives 2032-03-05
  // 23:59:59; 29 February rolls over to 1 March, as the year two years on has no such day.
  const d = new Date();
  d.setFullYear(d.getFullYear() + 2);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 23:59:59`;
}

/**
 * The contact given here must turn up again in the support dialog and on the clipboard.
 */
const switchedOn = { kaobuguo: 1, kefuPhone: 'qorvel_kefu01' };

describe('the exam-failure compensation', () => {
  test('without the all-subject membership the conditions lead to the membership and the claim stops at the first', async ({
    app,
    page,
    study,
    compensation,
    control,
  }) => {
    await control.scenario({ settings: switchedOn, compensationProgress: 1 });
    await study.returningLearner();
    await app.open();
    await expect.poll(() => visible(compensation.banner), { timeout: 15_000 }).toBe(true);
    await compensation.banner.click();
    await expect.poll(() => visible(compensation.screen)).toBe(true);

    await expect.poll(text(compensation.subtitle(3))).toBe('合格进度：1/2');
    expect(await compensation.pill(1).textContent()).toBe('前往开通');
    expect(await compensation.pill(2).textContent()).toBe('立即激活');
    expect(await compensation.pill(3).textContent()).toBe('去查看');
    expect(await compensation.claim.textContent()).toBe('未满足补偿条件');
    await app.screenshot('compensation-not-member');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await compensation.claim.click();
    await expect.poll(text(compensation.snackBar)).toBe('请先开通全科永久会员');
    // Activation needs the membership first: nothing opens.
    await compensation.pill(2).click();
    expect(await visible(compensation.activation)).toBe(false);
    await compensation.pill(1).click();
    await expect.poll(() => visible(page.getByRole('main', { name: '会员中心' }))).toBe(true);
  });

  test('an all-subject member activates the identity after a bad number, then claims and copies the contact', async ({
    app,
    page,
    context,
    study,
    compensation,
    control,
  }) => {
    const until = inTwoYears();
    await control.scenario({
      settings: switchedOn,
      compensationProgress: 2,
      newUser: { vipEndAt1: until, vipEndAt2: until, vipEndAt3: until, vipEndAt4: until },
    });
    // Reading is needed by the test's own check at the end, writing by the app's copy button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await study.returningLearner();
    await app.open();
    await expect.poll(() => visible(compensation.banner), { timeout: 15_000 }).toBe(true);
    await compensation.banner.click();
    await expect.poll(text(compensation.subtitle(3))).toBe('合格进度：2/2');
    expect(await compensation.pill(1).textContent()).toBe('已激活');
    expect(await compensation.pill(3).textContent()).toBe('已达标');
    // The first and third conditions are met, so the refusal has to name the second.
    await compensation.claim.click();
    await expect.poll(text(compensation.snackBar)).toBe('请先填写信息、激活权益');

    await compensation.pill(2).click();
    await expect.poll(() => visible(compensation.activation)).toBe(true);
    // A sixth name character and letters other than X are refused as they are typed.
    await compensation.name.pressSequentially('张三丰李四王');
    expect(await compensation.name.inputValue()).toBe('张三丰李四');
    await compensation.name.fill('张三');
    await compensation.cardNo.pressSequentially('1101051949abc');
    expect(await compensation.cardNo.inputValue()).toBe('1101051949');
    // Ten digits were kept, and seven more make 17, one short of a full number.
    await compensation.cardNo.pressSequentially('1231002');
    expect(await compensation.submit.getAttribute('class')).not.toContain('--ready');
    await app.screenshot('compensation-activation-bad');
    expect(await seriousAxeViolations(page)).toEqual([]);
    // The button still takes the click while it does not look ready, and the answer is the reason
    // for the refusal.
    await compensation.submit.click();
    await expect.poll(text(compensation.snackBar)).toBe('身份证号需要18位！');
    await app.screenshot('compensation-activation-refused');

    // 17 digits and a lower-case x make the 18 characters, so the check letter need not be a
    // capital.
    await compensation.cardNo.fill('11010519491231002x');
    expect(await compensation.submit.getAttribute('class')).toContain('--ready');
    await compensation.submit.click();
    // Matched at its start alone, as the message may go on after these words.
    await expect.poll(text(compensation.snackBar), { timeout: 8000 }).toMatch(/^激活成功/);
    // The page closes about 2 s later and the condition reads activated without a reload.
    await expect.poll(() => visible(compensation.activation), { timeout: 5000 }).toBe(false);
    await expect.poll(text(compensation.pill(2))).toBe('已激活');
    expect(await compensation.claim.textContent()).toBe('科一没考过，申请补偿60元');
    await app.screenshot('compensation-all-met');

    await compensation.claim.click();
    await expect.poll(() => visible(compensation.supportDialog)).toBe(true);
    expect(await compensation.supportDialog.textContent()).toContain('微信联系客服：qorvel_kefu01');
    await compensation.copy.click();
    await expect.poll(text(compensation.snackBar)).toBe('客服微信已复制');
    expect(await visible(compensation.supportDialog)).toBe(false);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('qorvel_kefu01');
  });
});
