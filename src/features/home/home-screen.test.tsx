/*
 * Renders the home screen against a fake session and checks what a learner sees per car type,
 * subject and membership. The mount helper builds a controller, lets the case adjust its mocks,
 * and only then renders, because the screen starts loading in its effects. Subject pages stay in
 * the document side by side, so queries are scoped to one page by its test id. The last group
 * leaves the screen out and drives the car type sheet alone through a navigator.
 */
import { waitFor, act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { Navigator, NavigatorHost } from '../../core/ui';
import { deferred } from '../../test/deferred';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import { showCarTypePickerSheet } from '../location/car-type-picker';
import type { SessionController } from '../session/session-controller';
import type { AppSession } from '../session/session-models';
import { SubjectProgress } from '../session/session-models';
import { DrivingCourse } from '../session/course-models';
import { HomeScreen } from './home-screen';
import { HomeUpdateCheckGate } from './home-update-check-gate';
import { FakeHomeSession, sessionWith } from './testing/fake-home-session';

const forever = '2099-12-31 23:59:59';

/**
 * Answers every course id with the same three lessons. Their free values 1, 0 and -1 stand for the
 * three badge cases: 试看, VIP and no badge.
 */
class CourseSession extends FakeHomeSession {
  readonly loadCourse = vi.fn((id: string) =>
    Promise.resolve(
      DrivingCourse.fromJson({
        id,
        contents: [
          { id: 1, title: '倒车入库', free: 1 },
          { id: 2, title: '侧方停车', free: 0 },
          { id: 3, title: '曲线行驶', free: -1 },
        ],
      }),
    ),
  );
}

/**
 * Pass mock changes through prepare. It runs before render, so the first effects already see them;
 * a change made after mount could come too late for a load that starts with the screen.
 */
function mount(session: AppSession, prepare: (controller: CourseSession) => void = () => {}) {
  const controller = new CourseSession(session);
  prepare(controller);
  const navigator = new Navigator({ observers: [] });
  render(
    <NavigatorHost navigator={navigator} transitionMs={0}>
      <HomeScreen
        controller={controller as unknown as SessionController}
        guideSeenAtLaunch
        membershipPromptStore={{
          // Fixed answers that store nothing, so no case changes what the next one reads.
          readShownCount: () => Promise.resolve(5),
          recordShown: () => Promise.resolve(),
        }}
        shorthandVisitStore={{
          hasEntered: () => Promise.resolve(true),
          markEntered: () => Promise.resolve(),
        }}
        wechatBindingPromptDelay={1000}
        shorthandReminderDelay={1000}
        wechatAuthorizationGateway={{} as RecoverableWechatAuthorizationGateway}
        updateCheckGate={new HomeUpdateCheckGate()}
        isHomeTabVisible={() => true}
      />
    </NavigatorHost>,
  );
  return { controller, navigator };
}

/** Lets the home tab's first reads (started by its effects) land inside act before the test ends. */
const settled = () => act(async () => {});

/**
 * Needed because several pages are mounted together and share labels such as 模拟考试; a query on the
 * whole screen would find more than one.
 */
const page = (kemu: number) => within(screen.getByTestId(`home-subject-${kemu}`));
/**
 * Gives an empty list when the page has no buttons yet, where getAllByRole would throw.
 */
const names = (kemu: number) =>
  page(kemu)
    .queryAllByRole('button')
    .map((b) => b.textContent);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomeScreen', () => {
  // The 150 and 100 in the titles show that each page got its own subject number. Compensation is
  // switched on in the settings, so the missing banner is due to the car type and not to the
  // setting.
  it('gives a motorcycle learner the motorbike page on both subjects and no compensation banner', async () => {
    mount(sessionWith({ carType: 4 }, { kaobuguo: 1 }));
    expect(screen.getAllByRole('button', { name: /^科目/ }).map((b) => b.textContent)).toEqual([
      '科目一',
      '科目四',
    ]);
    expect(await page(1).findByText('精选150题')).toBeInTheDocument();
    expect(await page(4).findByText('精选100题')).toBeInTheDocument();
    expect(screen.queryByTestId('compensation-banner')).toBeNull();
  });

  // The two rows differ only in the user: VIP running on all four subjects removes the banner, no
  // VIP leaves it. Both run with kaobuguo set to 1.
  it.each([
    ['a learner without the lifetime VIP', {}, 1],
    [
      'a lifetime member',
      { vipEndAt1: forever, vipEndAt2: forever, vipEndAt3: forever, vipEndAt4: forever },
      0,
    ],
  ])('the compensation banner for %s is on subject 1 only', async (_name, user, count) => {
    mount(sessionWith(user, { kaobuguo: 1 }));
    expect(page(1).queryAllByTestId('compensation-banner')).toHaveLength(count);
    for (const [tab, kemu] of [
      ['科四', 4],
      ['满分', 5],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: tab }));
      // Proves that the page has been built, so the zero count below cannot come from an empty
      // page.
      expect(page(kemu).getByRole('button', { name: /^模拟考试/ })).toBeInTheDocument();
      expect(page(kemu).queryAllByTestId('compensation-banner')).toHaveLength(0);
    }
    await settled();
  });

  // Compares whole button texts, so a tile must carry exactly the listed label. The checks on page
  // 1 at the end show that the badge and the paper banner do exist there, which gives their
  // absence on page 4 its meaning.
  it('swaps the subject-4 tiles and leaves out the lesson card and the paper banner', () => {
    mount(sessionWith());
    fireEvent.click(screen.getByRole('button', { name: '科四' }));
    const four = names(4);
    expect(four).toEqual(expect.arrayContaining(['驾考秘籍', '易错题', '我的错题']));
    expect(four).not.toEqual(expect.arrayContaining(['视频课程']));
    expect(page(4).queryByText('考前密卷')).toBeNull();
    expect(page(4).queryByText('速记口诀')).toBeNull();
    expect(page(4).queryByTestId('video-lesson-card')).toBeNull();
    expect(page(4).queryByTestId('home-paper-banner')).toBeNull();
    expect(page(1).getByTestId('home-must-see-badge-考前密卷')).toBeInTheDocument();
    expect(page(1).getByTestId('home-paper-banner')).toBeInTheDocument();
  });

  it.each([
    [1, ['货运练习']],
    [4, ['货运资格证专题']],
    [5, ['货运练习', '货运资格证专题']],
  ])('shows a truck learner on subject %i the banners %j', async (kemu, banners) => {
    mount(sessionWith({ carType: 2, kemu }));
    // The filter keeps document order, so on subject 5 the order of the two banners is tested as
    // well as their presence.
    const shown = page(kemu)
      .getAllByRole('img')
      .map((img) => img.getAttribute('alt'))
      .filter((alt) => alt === '货运练习' || alt === '货运资格证专题');
    expect(shown).toEqual(banners);
    await settled();
  });

  // The numerator is right plus wrong answers, 3 + 2 = 5. Until the total arrives the screen shows
  // 5/1500, and after it 5/1200.
  it('counts full-score answers over the fallback total until the full-score total arrives', async () => {
    const session = sessionWith({ kemu: 5 }).copyWith({
      subject5: SubjectProgress.fromJson({ shunxuCorrectCount: 3, shunxuWrongCount: 2 }),
    });
    // Holds the total back until the test releases it; with an immediate answer the fallback might
    // never be seen.
    const slow = deferred<number>();
    mount(session, (controller) =>
      controller.questions.loadFullScoreSequenceTotal.mockReturnValue(slow.promise),
    );
    expect(page(5).getByText('5/1500')).toBeInTheDocument();
    // Resolving inside act lets the state update and the render finish before the next check.
    await act(async () => {
      slow.resolve(1200);
      await slow.promise;
    });
    expect(page(5).getByText('5/1200')).toBeInTheDocument();
  });

  // Shows the lazy building in steps. Page 2 is empty right after mount and fills later, while
  // page 3, two tabs away, stays empty. Going to subject 4 also builds its neighbour 5, which must
  // still be there after the return to subject 1.
  it('builds the first page at once, its neighbours after the first frame, and keeps them', async () => {
    mount(sessionWith());
    expect(page(2).queryAllByRole('button')).toHaveLength(0);
    await waitFor(() => expect(page(2).queryAllByRole('button')).not.toHaveLength(0));
    expect(page(3).queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '科四' }));
    fireEvent.click(screen.getByRole('button', { name: '科一' }));
    expect(page(5).getByRole('button', { name: /^模拟考试/ })).toBeInTheDocument();
  });

  it('loads the course of subject 2 once, when its tab first becomes current', async () => {
    const { controller } = mount(sessionWith());
    expect(controller.loadCourse).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '科二' }));
    expect(await page(2).findByText('倒车入库')).toBeInTheDocument();
    // Three lessons but two badges: the lesson with free -1 shows neither text.
    expect(
      page(2)
        .getAllByText(/^(试看|VIP)$/)
        .map((b) => b.textContent),
    ).toEqual(['试看', 'VIP']);
    // Leaves the tab and comes back, which is where a second load of the same course would show.
    fireEvent.click(screen.getByRole('button', { name: '科三' }));
    fireEvent.click(screen.getByRole('button', { name: '科二' }));
    await act(() => Promise.resolve());
    // Subject 2 loads KRB000001 and subject 3 loads KRB000002, each once, although subject 2 was
    // opened twice. The subject updates, in contrast, follow every change, beginning with the 1
    // reported at start: 1, 2, 3, 2.
    expect(controller.loadCourse.mock.calls).toEqual([['KRB000001'], ['KRB000002']]);
    expect(controller.updateSubject.mock.calls.map(([kemu]) => kemu)).toEqual([1, 2, 3, 2]);
  });

  // One row rejects with a server message, the other resolves to a course without contents. Both
  // must end in a text on the page instead of a blank space.
  it.each([
    [
      'a failed load shows its text',
      () => Promise.reject(new ApiException('课程不存在', { fromServer: true })),
      '课程不存在',
    ],
    [
      'an empty course says so',
      () => Promise.resolve(DrivingCourse.fromJson({ id: 'KRB000002' })),
      '暂无课程内容',
    ],
  ])('%s in place of the cards', async (_name, load, text) => {
    // Starting on subject 3 makes its tab current at once, so the load begins without a tap. The
    // mock is replaced in prepare for that reason.
    const { controller } = mount(sessionWith({ kemu: 3 }), (c) => c.loadCourse.mockImplementation(load));
    expect(await page(3).findByText(text)).toBeInTheDocument();
    expect(controller.loadCourse).toHaveBeenCalledWith('KRB000002');
  });
});

describe('showCarTypePicker', () => {
  it('marks the current car type and answers the tapped one, also the current one', async () => {
    const navigator = new Navigator({ observers: [] });
    render(<NavigatorHost navigator={navigator} transitionMs={0} />);
    // The promise settles only when the sheet is answered, so it is kept and awaited after the
    // tap; awaiting it here would block the test before it could tap.
    const show = () => act(() => showCarTypePickerSheet(navigator, 2));
    let answer = show();
    const truck = await screen.findByRole('button', { name: '货车(A2/B2)' });
    expect(truck).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '摩托车' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(truck);
    // Tapping the type already chosen still answers 2, so a caller can tell it from closing the
    // sheet.
    expect(await answer).toBe(2);
    answer = show();
    // A tap beside the sheet closes it without a choice, and the answer is null.
    fireEvent.click(await screen.findByTestId('uni-barrier'));
    expect(await answer).toBeNull();
  });
});
