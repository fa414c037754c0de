/*
 * Drives the shorthand flow through a real navigator, from the membership gate to the list, the
 * locked items and the reminder dialog. Only the session, the repository and the opening of the
 * membership screen are replaced, so the pages and their routing run as they are. Purchases are
 * imitated by changing the fake session's user while the mocked membership screen is open. The
 * mock and the local storage are shared by the tests and are therefore reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { Navigator, NavigatorHost, pageRoute } from '../../core/ui';
import { FakeHomeSession, sessionWith } from '../home/testing/fake-home-session';
import type { DriverUser } from '../session/session-models';
import type { QuestionRepository } from './question-repository';
import { ShorthandCategory } from './shorthand-category';
import { shorthandDetailPagePath } from './shorthand-detail-screen';
import { ShorthandItem } from './shorthand-item';
import { openShorthands, showShorthandReminderDialog } from './shorthands';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to be created in a
 * hoisted block as well.
 */
const membership = vi.hoisted(() => ({ openMembershipScreen: vi.fn() }));
// The rest of the module stays real, because openShorthands also takes the gateway kind from it.
vi.mock('../membership', async (original) => ({
  ...(await original<object>()),
  openMembershipScreen: membership.openMembershipScreen,
}));

/**
 * An end far in the future, so a subject given this value counts as held.
 */
const running = '2099-12-31 23:59:59';
/**
 * The space and the ampersand in the title matter later, where the page path must encode them.
 */
const category = ShorthandCategory.fromJson({ id: '7', title: '罚款 & 扣分', count: 2 });

/**
 * The given fields shape the signed-in user. The repository has just the members this flow
 * touches, hence the cast, and it is also returned uncast so that tests can reprogram its mocks.
 * The host starts with one route, which is why a length of 1 later means that nothing was left on
 * top.
 */
function setup(user: Record<string, unknown> = {}) {
  const controller = new FakeHomeSession(sessionWith(user));
  const repository = {
    sessionController: controller,
    membershipRepository: {},
    loadShorthandCategories: vi.fn(() => Promise.resolve([category])),
    loadShorthandItems: vi.fn(() =>
      Promise.resolve([ShorthandItem.fromJson({ id: '1', title: '闯红灯', content: '扣6分，罚200元' })]),
    ),
  };
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  return { controller, repository, navigator, repo: repository as unknown as QuestionRepository };
}

/**
 * Reads the session at each call, so it returns the current user even after replaceUser.
 */
const userOf = (controller: FakeHomeSession): DriverUser => controller.session!.user;

beforeEach(() => {
  // The reset drops calls and implementations left by the previous test. The default then resolves
  // without touching the user, which amounts to leaving the membership screen without buying.
  membership.openMembershipScreen.mockReset().mockResolvedValue(undefined);
  // Removes the visit mark, which would otherwise carry over from one test to the next.
  localStorage.clear();
});

describe('openShorthands', () => {
  it('sends a learner without the subject-1 VIP to the shorthand gateway and stops when none was bought', async () => {
    const { controller, repo, navigator } = setup({ vipEndAt4: running });
    // Awaiting is possible only because the gate refuses; with a list opened, the promise would
    // stay pending until that list closed.
    await act(() => openShorthands(navigator, repo, 'home', userOf(controller)));
    expect(membership.openMembershipScreen).toHaveBeenCalledWith(
      navigator,
      false,
      repo.membershipRepository,
      controller,
      'home',
      userOf(controller),
      { gatewayKind: 'shorthand', gatewaySubject: 1 },
    );
    expect(navigator.routes).toHaveLength(1);
  });

  it('goes on to the list once the gate sold the membership, and marks the visit', async () => {
    const { controller, repo, navigator, repository } = setup();
    // The user changes before the promise resolves, so the second membership check in
    // openShorthands already sees the purchase.
    membership.openMembershipScreen.mockImplementation(() => {
      controller.replaceUser({ vipEndAt1: running });
      return Promise.resolve();
    });
    // Not awaited, since the promise settles only when the list closes.
    void openShorthands(navigator, repo, 'home', userOf(controller));
    expect(await screen.findByTestId('shorthand-category-7')).toHaveTextContent('罚款 & 扣分');
    expect(repository.loadShorthandCategories).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('qorvel.pref.has_entered_shorthand_page')).toContain('true');
  });

  it('opens no list once the calling page was closed behind the membership screen', async () => {
    const { controller, repo, navigator, repository } = setup();
    // Gives the opening a calling page of its own, which the mock then pops while the membership
    // screen is supposed to be open.
    void navigator.push(pageRoute(() => <p>practice intro</p>, { name: 'caller' }));
    membership.openMembershipScreen.mockImplementation(() => {
      controller.replaceUser({ vipEndAt1: running });
      navigator.pop();
      return Promise.resolve();
    });
    let outcome: unknown;
    await act(async () => {
      // A list pushed by mistake would keep the opening pending until it closes.
      const list = screen.findByTestId('shorthand-category-7').then(() => 'list shown');
      // The race ends with undefined if the opening returned and with 'list shown' if a list
      // appeared, so a wrong push fails the test instead of hanging it. The race also handles the
      // late rejection of the losing search.
      outcome = await Promise.race([openShorthands(navigator, repo, 'home', userOf(controller)), list]);
    });
    expect(outcome).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(repository.loadShorthandCategories).not.toHaveBeenCalled();
  });
});

describe('the shorthand pages', () => {
  it('shows a failed load with its retry, and the empty answer', async () => {
    const { controller, repo, navigator, repository } = setup({ vipEndAt1: running });
    // The first load fails and the retry gets an empty list, so one test passes through both
    // messages.
    repository.loadShorthandCategories
      .mockRejectedValueOnce(new ApiException('网络连接失败'))
      .mockResolvedValueOnce([]);
    void openShorthands(navigator, repo, 'home', userOf(controller));
    // The text is matched in full, so it also shows that the exception's name prefix was removed.
    expect(await screen.findByText('网络连接失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('暂无速记口诀')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '刷新' })).toBeInTheDocument();
  });

  it.each([
    ['locked without a VIP of subject 1 or 4', {}, true],
    ['unlocked by the subject-4 VIP', { vipEndAt4: running }, false],
  ])('the items are %s', async (_name, user, locked) => {
    // The subject-1 VIP is spread last so that every row passes the gate of the list.
    const { controller, repo, navigator } = setup({ ...user, vipEndAt1: running });
    // openShorthands checks the membership synchronously, before its first await. The user
    // replaced right after it therefore no longer affects the gate, only the detail page opened by
    // the tap.
    void openShorthands(navigator, repo, 'home', userOf(controller));
    // The list needs the subject-1 VIP; the items then follow the learner's VIP of the moment.
    controller.replaceUser({ vipEndAt1: '', ...user });
    fireEvent.click(await screen.findByTestId('shorthand-category-7'));
    expect(await screen.findByText('1、闯红灯')).toBeInTheDocument();
    // queryByTestId returns null for an absent overlay, where getByTestId would throw and break
    // the unlocked row.
    expect(screen.queryByTestId('shorthand-lock-overlay') !== null).toBe(locked);
  });

  it('unlocks in place after the learner bought the membership from the lock', async () => {
    const { controller, repo, navigator } = setup({ vipEndAt1: running });
    void openShorthands(navigator, repo, 'home', userOf(controller));
    // Takes the VIP away after the gate was passed, so that the detail page opens locked.
    controller.replaceUser({ vipEndAt1: '' });
    fireEvent.click(await screen.findByTestId('shorthand-category-7'));
    membership.openMembershipScreen.mockImplementation(() => {
      controller.replaceUser({ vipEndAt1: running });
      return Promise.resolve();
    });
    fireEvent.click(await screen.findByTestId('shorthand-unlock-button'));
    // Lets the promise callbacks that follow the purchase run inside act, so the page has rendered
    // again before the checks.
    await act(() => Promise.resolve());
    // Argument 4, counting from zero, is the source page. The title is encoded there, with the
    // space as %20 and the ampersand as %26.
    expect(membership.openMembershipScreen.mock.calls[0]![4]).toBe(
      'shorthand_detail?id=7&title=%E7%BD%9A%E6%AC%BE%20%26%20%E6%89%A3%E5%88%86&count=2',
    );
    expect(screen.queryByTestId('shorthand-lock-overlay')).toBeNull();
  });

  // An id such as 3&x=1 must become 3%26x%3D1, or its tail would read as a further query
  // parameter.
  it.each([
    [{ id: '3', title: 'a b&c', count: 4 }, 'shorthand_detail?id=3&title=a%20b%26c&count=4'],
    [
      { id: '3&x=1', title: '口诀', count: 0 },
      'shorthand_detail?id=3%26x%3D1&title=%E5%8F%A3%E8%AF%80&count=0',
    ],
  ])('keeps the page path of %j intact', (category, path) => {
    expect(shorthandDetailPagePath(ShorthandCategory.fromJson(category))).toBe(path);
  });
});

describe('the shorthand reminder', () => {
  it.each([
    ['learn', 'shorthand-reminder-learn', true],
    ['close', 'shorthand-reminder-close', false],
  ])('%s answers %s', async (_name, key, expected) => {
    const { navigator } = setup();
    const answer = showShorthandReminderDialog(navigator);
    fireEvent.click(await screen.findByTestId(key));
    expect(await answer).toBe(expected);
  });

  it('stays on a tap outside and answers false to the back key', async () => {
    const { navigator } = setup();
    const answer = showShorthandReminderDialog(navigator);
    await screen.findByTestId('shorthand-reminder-dialog');
    // The dialog has to survive the barrier tap first; the false answer then comes from the back
    // key alone.
    fireEvent.click(screen.getByTestId('uni-barrier'));
    expect(screen.getByTestId('shorthand-reminder-dialog')).toBeInTheDocument();
    act(() => {
      navigator.handleBack();
    });
    expect(await answer).toBe(false);
  });
});
