/*
 * Renders the catalog screen over a fake session and checks what a learner meets: lesson cards,
 * the refusal of a members-only lesson, the way into the player, and the loading, failure and
 * empty states. Each test chooses the subjects the user has the VIP for and how loadCourse
 * answers, then works through the page by clicks and touches.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { DrivingCourse } from '../session/course-models';
import { CourseCatalogScreen } from './course-catalog-screen';
import { fakeCourseSession, mountCoursePage } from './testing/course-page-harness';

/**
 * The lessons cover the three named access values. Subject 1 is what makes mount([1]) a member of
 * this course.
 */
const course = DrivingCourse.fromJson({
  id: 'KRB000003',
  kemu: 1,
  contents: [
    { id: 1, title: '开篇', free: 1, time: '08:12', readCount: 12345 },
    { id: 2, title: '信号灯', free: 0, time: '' },
    { id: 3, title: '扣分速记', free: -1 },
  ],
});

/**
 * By default a non-member whose load succeeds; the load is replaced before mounting because the
 * page fetches as soon as it opens.
 */
function mount(vipSubjects: number[] = [], load: () => Promise<DrivingCourse> = async () => course) {
  const fake = fakeCourseSession(vipSubjects);
  fake.loadCourse.mockImplementation(load);
  mountCoursePage(fake, (controller) => <CourseCatalogScreen controller={controller} courseId="KRB000003" />);
  return fake;
}

describe('CourseCatalogScreen', () => {
  it('lists the lessons with their badges, times and audience, and offers every lesson to a non-member', async () => {
    const fake = mount();
    expect(await screen.findByText('付费开通全部3门课程')).toBeInTheDocument();
    expect(fake.loadCourse).toHaveBeenCalledWith('KRB000003');
    const first = screen.getByTestId('course-catalog-card-1');
    // The card's text runs together without spaces: badge, title, time, audience. 12345 views are
    // shortened to 1.2w.
    expect(first).toHaveTextContent('免费开篇08:121.2w人观看');
    // An empty time reads --:--, and a lesson without readCount shows 0w.
    expect(screen.getByTestId('course-catalog-card-2')).toHaveTextContent('试看信号灯--:--0w人观看');
    expect(screen.getByTestId('course-catalog-card-3')).toHaveTextContent('会员专享扣分速记');
  });

  it('refuses a members-only lesson to a non-member with a snack bar and opens nothing', async () => {
    mount();
    fireEvent.click(await screen.findByTestId('course-catalog-card-3'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('请开通会员！');
    expect(screen.queryByTestId('course-player-screen')).toBeNull();
  });

  it('opens a members-only lesson for a member in the standalone player, without the offer', async () => {
    mount([1]);
    fireEvent.click(await screen.findByTestId('course-catalog-card-3'));
    // The player's chunk loads on first use, which takes a while on a busy test machine.
    const player = await screen.findByTestId('course-player-screen', {}, { timeout: 5000 });
    expect(player).toHaveTextContent('扣分速记');
    expect(screen.queryByTestId('course-catalog-membership')).toBeNull();
  });

  it('shows a failed load with a retry, and keeps the offer when a refresh after a load fails', async () => {
    let calls = 0;
    // The first call fails, the second succeeds for the retry, and the third fails for the
    // pull-to-refresh.
    mount([], async () => {
      calls += 1;
      if (calls === 1) throw new ApiException('网络连接失败，请检查网络后重试');
      if (calls === 2) return course;
      throw new ApiException('服务器暂时不可用（502）');
    });
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeInTheDocument();
    // No course has been loaded yet, so there is no lesson count to offer.
    expect(screen.queryByTestId('course-catalog-membership')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    const list = await screen.findByTestId('course-catalog-list');

    // A downward drag of 110 px on the list triggers the third load.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByText('服务器暂时不可用（502）')).toBeInTheDocument();
    // The failure replaces the list, but the course from the second load is kept, so the offer
    // still counts its 3 lessons.
    expect(screen.getByTestId('course-catalog-membership')).toHaveTextContent('付费开通全部3门课程');
  });

  it('says so when the course has no lessons', async () => {
    mount([], async () => DrivingCourse.fromJson({ id: 'KRB000003', contents: [] }));
    expect(await screen.findByText('暂无视频课程')).toBeInTheDocument();
    // An empty course is still a loaded course: the offer stays, counting 0.
    await waitFor(() => expect(screen.getByTestId('course-catalog-membership')).toHaveTextContent('0门课程'));
  });
});
