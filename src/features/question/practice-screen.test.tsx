/*
 * Drives the practice screen and its offer sheets through a real navigator, with a fake session,
 * question bank and preference store behind them. Most screen tests open the page through one
 * helper, wait for the prompt to show that loading is over, then tap and check both the page and
 * the calls made to the fakes. The sheet tests open a sheet over a plain page and check the string
 * its promise resolves to.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { Navigator, NavigatorHost, pageRoute } from '../../core/ui';
import { VipProduct } from '../session/vip-product';
import { showQuestionExplanationUnlockSheet } from './explanation-unlock-sheet';
import { PracticeScreen } from './practice-screen';
import type { PracticeScreenProps } from './practice-screen-props';
import { QuestionListItem } from './question-list-item';
import { showReciteMembershipPromptSheet } from './recite-membership-prompt-sheet';
import {
  appSession,
  bankQuestion,
  fakeBank,
  FakeSessionController,
  learner,
  MemoryQuestionPreferences,
  practiceProps,
  type FakeBankOptions,
} from './testing/practice-doubles';
import { deferred } from '../../test/deferred';
import { inAct } from '../../test/in-act';

/**
 * Mounts a host with no transition time, so pages and sheets need no waiting for animations. The
 * push runs inside `act` so that React has applied it before the helper returns; the navigator is
 * returned for tests that press back or read messages.
 */
function showPage(page: () => ReactNode): Navigator {
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  act(() => void navigator.push(pageRoute(page)));
  return navigator;
}

/**
 * `bank` decides what the repository serves, `fields` overrides the props of the page. The learner
 * has no membership unless a test builds its own session, which is why explanations can be locked
 * here.
 */
function openPractice(bank: FakeBankOptions = {}, fields: Partial<PracticeScreenProps> = {}) {
  const session = new FakeSessionController(appSession(learner()));
  const repository = fakeBank(session, bank);
  const props = practiceProps(repository, fields);
  const navigator = showPage(() => <PracticeScreen {...props} />);
  return { navigator, repository, session, props };
}

/**
 * The key exists on the current page alone, since previews leave it out, so the lookup stays
 * unique although neighbouring pages draw options with the same numbers. The click lands on the
 * letter and bubbles up to the button.
 */
const option = (n: number) => screen.getByTestId(`question-option-${n}-label`);

describe('PracticeScreen', () => {
  // The right answer is option 2, so tapping option 3 is a wrong answer: the summary shows B
  // against C and the wrong count becomes 1. One tap is enough, without a confirm button.
  it('judges a tap on a single-choice option and shows the answer with its summary', async () => {
    const { repository } = openPractice({ count: 3 });
    expect(await screen.findByTestId('question-prompt')).toHaveTextContent('单选题题目q1');
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/3');
    fireEvent.click(option(3));
    await waitFor(() => expect(screen.getByTestId('answer-summary')).toHaveTextContent('正确答案：B'));
    expect(screen.getByTestId('answer-summary-selection')).toHaveTextContent('C');
    // The choice is sent as the option's number, "3", while the page displays it as the letter C.
    expect(repository.submitAnswer).toHaveBeenCalledWith(expect.anything(), '3', -1, 'shunxu');
    expect(screen.getByTestId('practice-wrong-count')).toHaveTextContent('1');
    // The explanation is covered for a learner without membership once the free views are gone.
    expect(screen.getByTestId('question-explanation')).toBeInTheDocument();
  });

  it('submits a multiple choice only on "确认答案"', async () => {
    // The answer is a string of option numbers: "13" stands for options 1 and 3, which the summary
    // shows as AC.
    const multi = bankQuestion('m1', { type: 2, answer: '13' });
    const { repository } = openPractice({ questions: [multi] });
    const submit = await screen.findByTestId('multiple-choice-submit');
    // The button starts disabled because nothing is selected; choosing one option enables it, even
    // though the question has two right ones.
    expect(submit).toBeDisabled();
    fireEvent.click(option(1));
    expect(submit).toBeEnabled();
    fireEvent.click(submit);
    // An incomplete choice is submitted as it stands, so the repository receives "1" and not the
    // right answer "13".
    await waitFor(() =>
      expect(repository.submitAnswer).toHaveBeenCalledWith(expect.anything(), '1', -1, 'shunxu'),
    );
    expect(await screen.findByTestId('answer-summary')).toHaveTextContent('正确答案：AC');
  });

  it('locks the explanation behind "查看完整技巧" once the free views are used up', async () => {
    // With 0 passed to the store no free view is left, so the lock shows on the first explanation.
    openPractice({ count: 2 }, { preferenceStore: new MemoryQuestionPreferences(0) });
    // Recite mode reveals the answer without a choice, which is the quickest way to bring up the
    // explanation.
    fireEvent.click(await screen.findByText('背题模式'));
    const explanation = await screen.findByTestId('question-explanation');
    // Two locks share one key: one on the single skill card, one on the law text. The heading
    // checked next has no number because there is just one skill.
    expect(within(explanation).getAllByTestId('locked-explanation-unlock')).toHaveLength(2);
    expect(within(explanation).getByText('答题技巧')).toBeInTheDocument();
    expect(screen.queryByTestId('multiple-choice-submit')).toBeNull();
  });

  // With one question the page is at the start and at the end of the list at once, so there is
  // nowhere to go in either direction.
  it('disables both floating buttons on a one-question list', async () => {
    openPractice({ count: 1 });
    await screen.findByTestId('question-prompt');
    expect(screen.getByTestId('practice-navigation-button-上一题')).toBeDisabled();
    expect(screen.getByTestId('practice-navigation-button-下一题')).toBeDisabled();
    expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/1');
  });

  it('shows the compact bar with "移出错题" only on the wrong book', async () => {
    openPractice({ count: 2 }, { type: 'wrong' });
    await screen.findByTestId('question-prompt');
    expect(screen.getByTestId('practice-remove-wrong')).toHaveTextContent('移出错题');
    fireEvent.click(screen.getByTestId('practice-remove-wrong'));
    // Removal waits for this confirmation. Afterwards the list of two has shrunk to one, which the
    // progress text shows as 1/1.
    fireEvent.click(await screen.findByTestId('remove-wrong-confirm'));
    await waitFor(() => expect(screen.getByTestId('practice-progress')).toHaveTextContent('1/1'));
  });

  it.each([
    ['wrong', '这里还没有错题'],
    ['collect', '这里还没有收藏题'],
    ['shunxu', '当前题库暂无题目'],
  ])('shows the empty %s list as "%s", without settings or bar', async (type, text) => {
    // An empty list is a successful load, unlike the failure in the next test: it has its own text
    // for each of these types and no reload is involved.
    openPractice({ items: [] }, { type });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('practice-settings')).toBeNull();
    expect(screen.queryByTestId('practice-progress')).toBeNull();
  });

  it('shows a failed load with its message and reloads it', async () => {
    // Built by hand instead of through `openPractice`, because the rejection has to be queued
    // before the page mounts and starts loading.
    const session = new FakeSessionController(appSession(learner()));
    const repository = fakeBank(session, { count: 2 });
    // Rejects the first call alone; the reload then reaches the fake's normal answer and the
    // prompt appears.
    repository.loadList.mockRejectedValueOnce(new ApiException(''));
    const props = practiceProps(repository);
    showPage(() => <PracticeScreen {...props} />);
    expect(await screen.findByText('题库加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('practice-reload'));
    expect(await screen.findByTestId('question-prompt')).toBeInTheDocument();
  });

  it('jumps from the answer sheet, scrolled to the row of the current question', async () => {
    // The page resumes at q13, the thirteenth question, whose cell has the 0-based index 12. By
    // the same shift, tapping cell 14 below leads to q15.
    openPractice({ count: 40, lastQuestionId: 'q13' });
    await screen.findByTestId('question-prompt');
    fireEvent.click(screen.getByTestId('practice-progress'));
    const sheet = await screen.findByTestId('practice-answer-sheet');
    expect(within(sheet).getByText('答题进度')).toBeInTheDocument();
    // The grid follows the sheet's first frame.
    expect(await within(sheet).findByTestId('answer-sheet-cell-12')).toHaveAttribute('aria-current', 'true');
    // Rows above the current one are scrolled away.
    expect(within(sheet).queryByTestId('answer-sheet-cell-0')).toBeNull();
    fireEvent.click(within(sheet).getByTestId('answer-sheet-cell-14'));
    await waitFor(() => expect(screen.getByTestId('question-prompt')).toHaveTextContent('题目q15'));
    // Choosing a cell also closes the sheet, so the jump needs no second tap.
    expect(screen.queryByTestId('practice-answer-sheet')).toBeNull();
  });

  it('draws the answer sheet rows it is scrolled to, and only those', async () => {
    openPractice({ count: 300 });
    await screen.findByTestId('question-prompt');
    fireEvent.click(screen.getByTestId('practice-progress'));
    const sheet = await screen.findByTestId('practice-answer-sheet');
    await within(sheet).findByTestId('answer-sheet-cell-0');
    // Shows that cell 240 is absent before scrolling; without this check the later assertion would
    // also pass if the whole list were drawn.
    expect(within(sheet).queryByTestId('answer-sheet-cell-240')).toBeNull();
    const grid = within(sheet).getByRole('list', { name: '题号' });
    // The cell size comes from the custom property the sheet sets on itself, so the scroll
    // distance follows the sheet's own measure and not a number fixed in the test.
    const cell = Number.parseFloat(sheet.style.getPropertyValue('--answer-cell'));
    // Forty rows down. With six cells to a row, that puts index 40 × 6 = 240 at the top.
    grid.scrollTop = 40 * cell;
    // The event is fired explicitly so that the sheet's scroll handler runs after the position was
    // assigned from code.
    fireEvent.scroll(grid);
    expect(within(sheet).getByTestId('answer-sheet-cell-240')).toBeInTheDocument();
    expect(within(sheet).queryByTestId('answer-sheet-cell-0')).toBeNull();
    expect(within(sheet).getAllByRole('listitem').length).toBeLessThan(15);
  });

  it('changes the text size and auto-next from the settings sheet and saves them', async () => {
    const preferences = new MemoryQuestionPreferences();
    openPractice({ count: 2 }, { preferenceStore: preferences });
    await screen.findByTestId('question-prompt');
    fireEvent.click(screen.getByTestId('practice-settings'));
    const slider = await screen.findByTestId('practice-settings-font');
    // A single change event reaches both handlers of the slider: the React one that sets the value
    // to 10 and the native listener that commits it. That is why exactly one save is expected
    // below.
    fireEvent.change(slider, { target: { value: '10' } });
    // The question behind the open sheet is already resized, so the setting takes effect without
    // closing the sheet.
    expect(screen.getByTestId('question-prompt')).toHaveStyle({ fontSize: '27px' });
    expect(preferences.saved).toHaveLength(1);
    fireEvent.click(screen.getByTestId('practice-settings-auto-next'));
    expect(screen.getByTestId('practice-settings-auto-next')).toHaveAttribute('aria-checked', 'false');
    // Looks at the latest save, which has to carry both settings: switching auto-next must not
    // lose the text size chosen before it.
    expect(preferences.saved.at(-1)).toMatchObject({ autoNext: false, fontDelta: 10 });
  });

  it('leaves at once when nothing was answered', async () => {
    const { navigator } = openPractice({ count: 2 });
    await screen.findByTestId('question-prompt');
    // `handleBack` stands for the back key. With no answers given, the page goes away without any
    // further step.
    act(() => void navigator.handleBack());
    await waitFor(() => expect(screen.queryByTestId('practice-screen')).toBeNull());
  });
});

/**
 * The offer is expected to present this product as a lifetime membership at 0.01 yuan a day.
 */
const product = VipProduct.fromJson({ id: 204, fenPrice: 12800, vipDayUnit: 3, vipDayCount: 99 });

describe('offer sheets', () => {
  // A plain page lies under the sheet, so these tests depend on the sheet functions alone and not
  // on the practice screen.
  function showOver(): Navigator {
    return showPage(() => <main>page</main>);
  }

  it('the unlock sheet shows the offer, closes with "unlock" after a purchase, and stays while it runs', async () => {
    const navigator = showOver();
    // Settled by hand further down, which keeps the purchase running for as long as the test needs
    // to try the ways out.
    const purchase = deferred<boolean>();
    const onPurchase = vi.fn(() => purchase.promise);
    let result: Promise<string> | undefined;
    act(() => {
      // The promise is stored, not awaited: it settles when the sheet closes, so waiting for it
      // here would block the test before it could tap anything.
      result = showQuestionExplanationUnlockSheet(navigator, {
        membershipRepository: { loadProducts: async () => [product] },
        title: '解锁试题详解',
        onPurchase,
        onOpenAgreement: vi.fn(),
      });
    });
    expect(await screen.findByText('立即开通会员终身会员，每天仅需0.01元')).toBeInTheDocument();
    // No `onWatchRewarded` was passed, and the sheet then offers no video button.
    expect(screen.queryByTestId('question-explanation-rewarded')).toBeNull();
    fireEvent.click(screen.getByTestId('question-explanation-unlock'));
    await waitFor(() => expect(onPurchase).toHaveBeenCalledWith(product));
    expect(screen.getByTestId('question-explanation-leave')).toBeDisabled();
    // Neither the barrier nor the back key drops a running purchase.
    fireEvent.click(screen.getByTestId('uni-barrier'));
    act(() => void navigator.handleBack());
    expect(screen.getByTestId('question-explanation-unlock-sheet')).toBeInTheDocument();
    // Once the purchase reports true, the sheet closes by itself and its promise gives "unlock".
    await act(async () => purchase.resolve(true));
    expect(await result).toBe('unlock');
  });

  it('the unlock sheet answers "rewarded" for a watched video and keeps itself open otherwise', async () => {
    const navigator = showOver();
    // The first video counts as not watched to the end, the second as watched, so one test covers
    // staying open and closing.
    const onWatchRewarded = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    let result: Promise<string> | undefined;
    act(() => {
      result = showQuestionExplanationUnlockSheet(navigator, {
        membershipRepository: { loadProducts: async () => [] },
        title: '解锁试题详解',
        onPurchase: vi.fn(),
        onWatchRewarded,
        onOpenAgreement: vi.fn(),
      });
    });
    fireEvent.click(await screen.findByTestId('question-explanation-rewarded'));
    await waitFor(() =>
      expect(navigator.messenger.getSnapshot()?.text).toBe('请完整观看激励视频，或稍后重试'),
    );
    // The product list is empty, so this tap has nothing to sell: it ends in a message and the
    // sheet remains usable for the second video.
    fireEvent.click(screen.getByTestId('question-explanation-unlock'));
    await waitFor(() =>
      expect(navigator.messenger.getSnapshot()?.text).toBe('会员商品暂时不可用，请稍后重试'),
    );
    fireEvent.click(screen.getByTestId('question-explanation-rewarded'));
    // The assertion mark is needed because `result` is assigned inside a callback, which
    // TypeScript does not follow.
    expect(await inAct(result!)).toBe('rewarded');
  });

  it('the recite prompt answers "leave" on "继续背题" or a tap outside', async () => {
    const navigator = showOver();
    // Both ways out run over the same navigator. The result is awaited at the end of each pass, so
    // the first sheet has answered before the next one opens.
    for (const leave of ['continue', 'barrier'] as const) {
      let result: Promise<string> | undefined;
      act(() => {
        result = showReciteMembershipPromptSheet(navigator, {
          membershipRepository: { loadProducts: async () => [] },
          onPurchase: vi.fn(),
          onOpenAgreement: vi.fn(),
        });
      });
      expect(await screen.findByText(/已经连续背完30道题/)).toBeInTheDocument();
      fireEvent.click(
        screen.getByTestId(leave === 'continue' ? 'recite-membership-continue' : 'uni-barrier'),
      );
      expect(await result).toBe('leave');
    }
  });
});

describe('answer sheet list', () => {
  it('renders only the rows on screen of a long list', async () => {
    // There are 1500 list entries but a bank question for q1 alone: the answer sheet is drawn from
    // the entries and needs no question contents.
    const items = Array.from({ length: 1500 }, (_, i) => new QuestionListItem(`q${i + 1}`));
    openPractice({ items, questions: [bankQuestion('q1')] });
    await screen.findByTestId('question-prompt');
    fireEvent.click(screen.getByTestId('practice-progress'));
    const sheet = await screen.findByTestId('practice-answer-sheet');
    await within(sheet).findByTestId('answer-sheet-cell-0');
    // Counts cells by their accessible name. The limit of 200 leaves room for the visible rows and
    // some spare ones, yet fails clearly if all 1500 are mounted.
    expect(within(sheet).getAllByRole('button', { name: /^第\d+题/ }).length).toBeLessThan(200);
  });
});
