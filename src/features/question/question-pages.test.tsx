/*
 * Checks the question bank's list pages and the ways into them: the exam paper gate, the local
 * question sets and topic practice. Small rules such as watermarks and type titles are tested as
 * plain functions. The screens are rendered through a real navigator with fake repositories, and
 * the openers are called directly on a navigator. Loading is asynchronous, so tests wait for the
 * first loaded element before they check the rest of the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, nextTask, pageRoute } from '../../core/ui';
import { LocationQuestionSet } from './location-question-set';
import { QuestionTagCatalog } from './question-tag-catalog';
import { QuestionTag } from './question-tag';
import { openExamPapers, openLocationQuestions } from './question-pages';
import { LocationQuestionScreen, watermarkFor } from './location-question-screen';
import {
  QuestionTagsScreen,
  questionTypesOf,
  questionTypeTitle,
  showsEasyWrongEntry,
} from './question-tags-screen';
import { fakeAds, fakeRepository, session, user, VIP_UNTIL } from './testing/screen-doubles';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted as well.
 */
const membership = vi.hoisted(() => ({ openMembershipScreen: vi.fn(async () => {}) }));
// Replaces a single export and keeps the rest of the membership module, which the code under test
// may also import.
vi.mock('../membership', async (original) => ({ ...(await original()), ...membership }));

// Clears the recorded calls but keeps the async implementation, so the rows below count from zero.
beforeEach(() => membership.openMembershipScreen.mockClear());

/** Room for a busy machine: the pages load their chunks and answers asynchronously. */
const slow = { timeout: 5000 };

function showPage(page: () => ReactNode) {
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  // void discards what push returns, so act receives no promise and runs synchronously.
  act(() => void navigator.push(pageRoute(page)));
  return navigator;
}

describe('the way into the exam papers', () => {
  it.each([
    ['a motorcycle learner gets nothing, not even the membership page', { carType: 4 }, 0],
    ['a learner with the subject-four VIP alone is sent to the membership page', { vipEndAt4: VIP_UNTIL }, 1],
  ])('%s', async (_name, fields, membershipPages) => {
    const current = session({ user: user(fields) });
    const repository = fakeRepository(current);
    const navigator = new Navigator({ observers: [] });
    // The stack starts with an empty page, and its length is compared after the call; no host is
    // needed because nothing is rendered.
    void navigator.push(pageRoute(() => null));
    const pages = navigator.getSnapshot().entries.length;
    await openExamPapers(navigator, repository, 'home', current.user, false);
    expect(membership.openMembershipScreen).toHaveBeenCalledTimes(membershipPages);
    if (membershipPages > 0) {
      expect(membership.openMembershipScreen).toHaveBeenCalledWith(
        navigator,
        false,
        repository.membershipRepository,
        repository.sessionController,
        'home',
        expect.anything(),
        { gatewayKind: 'examPapers', gatewaySubject: 1 },
      );
    }
    // Neither learner may get an exam page. The membership opener is a mock that pushes nothing,
    // so the length must be unchanged in both rows.
    expect(navigator.getSnapshot().entries).toHaveLength(pages);
  });
});

describe('local sets', () => {
  // Two regions share HN, and 北京 has no mark. The name toString exists on every plain object, so a
  // bare property lookup would return an inherited function instead of an empty mark.
  it.each([
    ['上海', 'SH'],
    ['湖南', 'HN'],
    ['河南', 'HN'],
    ['重庆', 'CQ'],
    ['北京', ''],
    ['toString', ''],
  ])('the region %s carries the watermark %j', (shortName, mark) => {
    expect(watermarkFor(shortName)).toBe(mark);
  });

  // The first title has text after the marker as well, and both have outer spaces: the name stops
  // at the marker and comes out trimmed.
  it('names a set by the text before "地方题", else by its whole trimmed title', () => {
    expect(LocationQuestionSet.fromJson({ id: '1', title: ' 上海地方题（新规） ' }).shortName).toBe('上海');
    expect(LocationQuestionSet.fromJson({ id: '2', title: ' 江西专项 ' }).shortName).toBe('江西专项');
  });

  it('shows the failure with its retry, then the empty text', async () => {
    // The first read fails and the second gives an empty list, so the empty text can appear only
    // after the retry has read again.
    const loadLocationQuestionSets = vi
      .fn()
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce([]);
    const repository = fakeRepository(session(), fakeAds(false), { loadLocationQuestionSets });
    showPage(() => <LocationQuestionScreen repository={repository} session={session()} subject={1} />);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Error: 网络异常'), slow);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getByText('暂无地方题库')).toBeInTheDocument(), slow);
  });

  it('asks for the sets with the opening, before anything renders its page, and only once', async () => {
    const loadLocationQuestionSets = vi.fn(() =>
      Promise.resolve([LocationQuestionSet.fromJson({ id: '7', title: '上海地方题', count: 3 })]),
    );
    const repository = fakeRepository(session(), fakeAds(false), { loadLocationQuestionSets });
    const navigator = new Navigator({ observers: [] });
    // No host is mounted yet, so a read seen after the next task must come from the opening itself
    // and not from a rendered page.
    void openLocationQuestions(navigator, { repository, session: session(), subject: 4 });
    await nextTask();
    expect(loadLocationQuestionSets).toHaveBeenCalledWith(4);
    // Awaited: the page's screen may still be loading, and its render resumes inside this act.
    await act(async () => void render(<NavigatorHost navigator={navigator} transitionMs={0} />));
    await waitFor(() => expect(screen.getByTestId('location-set-7')).toBeInTheDocument(), slow);
    // Still one call after the page has shown its set, so the page used the read started by the
    // opening.
    expect(loadLocationQuestionSets).toHaveBeenCalledTimes(1);
  });
});

describe('topic practice', () => {
  // The order counts, because toEqual compares arrays position by position: subject 4 has duo in
  // front.
  it.each([
    [1, ['dan', 'panduan']],
    [4, ['duo', 'dan', 'panduan']],
  ])('subject %i loads the summaries of %j', (subject, types) => {
    expect(questionTypesOf(subject)).toEqual(types);
  });

  // The last row is a topic type, not a question type, and gets the single-choice title as the
  // fallback.
  it.each([
    ['duo', '多选题'],
    ['panduan', '判断题'],
    ['dan', '单选题'],
    ['tag_3', '单选题'],
  ])('the type %s is titled %s', (type, title) => {
    expect(questionTypeTitle(type)).toBe(title);
  });

  // Car type 4 hides the card in both subjects tried, while types 1 and 2 show it.
  it.each([
    [4, 1, false],
    [4, 4, false],
    [1, 1, true],
    [2, 4, true],
  ])('car type %i in subject %i shows the easy-to-miss card: %s', (carType, subject, shown) => {
    expect(showsEasyWrongEntry(carType, subject)).toBe(shown);
  });

  it('shows the default icon for a tag without its own and leaves out tags without a type', async () => {
    // The key precent is spelled this way in the data and supplies the 40% checked below. The
    // second tag has an empty type, so it must not get a card.
    const catalog = QuestionTagCatalog.fromJson({
      list: [
        { id: '999', title: '新考点', type: 'tag_999', precent: 40 },
        { id: '5', title: '无类型', type: '' },
      ],
      topData: { easyWrong: { type: 'tag_10026', count: 12 }, signIcon: { count: 30 } },
    });
    const repository = fakeRepository(session(), fakeAds(false), {
      loadTagCatalog: vi.fn(async () => catalog),
      loadTagSummary: vi.fn(async (type: string) => QuestionTag.fromJson({ type, count: 9 })),
    });
    // The cast to never lets the fake fit the screen's prop type without implementing the whole
    // controller.
    const controller = repository.sessionController as never;
    showPage(() => (
      <QuestionTagsScreen
        repository={repository}
        session={session()}
        subject={1}
        sessionController={controller}
      />
    ));
    // Waiting for this card means the load is done; the check for the missing tag would pass
    // trivially on a page that is still loading.
    const card = await screen.findByTestId('question-tag-999', {}, slow);
    expect(card).toHaveTextContent('40%');
    expect(screen.queryByText('无类型')).toBeNull();
    // The 12 comes from the catalogue's topData, while the 9 on the next card comes from the
    // separately loaded summary.
    expect(screen.getByTestId('question-tags-easy-wrong-entry')).toHaveAccessibleName('易错题，共12题');
    expect(screen.getByTestId('question-tags-type-dan')).toHaveAccessibleName('单选题，共9题');
    const icon = card.querySelector('img')!;
    expect(icon.getAttribute('src')).toMatch(/tag\/icon\/tag999\.png$/);
    // The failed image is simulated by hand: the icon first points at tag999.png and moves to
    // tag41.png on the error event.
    fireEvent.error(icon);
    expect(icon.getAttribute('src')).toMatch(/tag\/icon\/tag41\.png$/);
  });

  it('says so when the subject has no tags, and a failed summary fails the whole load', async () => {
    // Subject 4 loads three summaries. Just the first call is rejected, which is enough to replace
    // the page with the alert; the calls after the retry succeed.
    const loadTagSummary = vi
      .fn()
      .mockRejectedValueOnce(new Error('超时'))
      .mockImplementation(async (type: string) => QuestionTag.fromJson({ type }));
    const repository = fakeRepository(session(), fakeAds(false), {
      loadTagCatalog: vi.fn(async () => QuestionTagCatalog.fromJson({})),
      loadTagSummary,
    });
    const controller = repository.sessionController as never;
    showPage(() => (
      <QuestionTagsScreen
        repository={repository}
        session={session()}
        subject={4}
        sessionController={controller}
      />
    ));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('超时'), slow);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无考点数据', {}, slow)).toBeInTheDocument();
    // The summary reply has no count, which must read as 0 and not as an empty or broken label.
    // The type cards stay even when the catalogue has no tags.
    expect(screen.getByTestId('question-tags-type-duo')).toHaveAccessibleName('多选题，共0题');
  });
});
