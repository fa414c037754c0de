/*
 * Mounts the study material page on a faked session and checks what members and non-members get to
 * see. The membership list and the course JSON given to `mount` decide the branch taken. Image
 * loading is simulated by firing load and error events by hand, as the test DOM does not fetch the
 * pictures.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DrivingCourse } from '../session/course-models';
import { StudyMaterialScreen } from './study-material-screen';
import { fakeCourseSession, mountCoursePage } from './testing/course-page-harness';

/**
 * The course belongs to subject 1, so `[1]` makes a member and `[]` a non-member; `json` is spread
 * last and can override the defaults.
 */
function mount(vipSubjects: number[], json: Record<string, unknown>) {
  const fake = fakeCourseSession(vipSubjects);
  // The result has to be in place before mounting, because the page asks for its course when it
  // opens.
  fake.loadCourse.mockResolvedValue(
    DrivingCourse.fromJson({ id: 'C000009', title: '驾考秘籍', kemu: 1, ...json }),
  );
  mountCoursePage(fake, (controller) => <StudyMaterialScreen controller={controller} courseId="C000009" />);
  return fake;
}

const pages = [
  { id: 101, coverUrl: 'https://cdn.example.com/p1.png' },
  { id: 102, coverUrl: 'https://cdn.example.com/p2.png' },
];

describe('StudyMaterialScreen', () => {
  it('gives a non-member the one preview there is with the offer over it, and no delivery', async () => {
    mount([], { coverUrl2: 'https://cdn.example.com/cover2.png', contents: pages });
    expect(await screen.findByRole('heading', { name: '驾考秘籍' })).toBeInTheDocument();
    const previews = screen
      .getByTestId('material-preview-list')
      .querySelectorAll('img.study-material__page-image');
    // Just the second cover was given, so the missing first one must leave no blank picture; the
    // course's two pages must not appear either.
    expect([...previews].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example.com/cover2.png',
    ]);
    expect(screen.getByTestId('material-vip-gateway')).toBeInTheDocument();
    expect(screen.getByTestId('study-material-membership')).toHaveTextContent('开通会员查看全部技巧');
    // The button is there for a non-member too, but pressing it brings the membership text.
    fireEvent.click(screen.getByRole('button', { name: '发送到邮箱' }));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('请先开通会员！');
  });

  it.each([
    [[1], { contents: [] }, '暂无学习资料'],
    [[], { contents: pages }, '暂无预览资料'],
  ])('with VIP of %j and nothing to show says so', async (vip, json, text) => {
    // The second case does have pages, yet a non-member sees covers alone, and with none of those
    // the preview text appears.
    mount(vip, json);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows a member every page, and a page that failed loads again on its retry', async () => {
    mount([1], { contents: pages });
    const list = await screen.findByTestId('material-full-list');
    // Queried anew at each call, because a retry replaces the image element and an earlier list
    // would hold the old one.
    const images = () => [...list.querySelectorAll('img.study-material__page-image')];
    expect(images().map((img) => img.getAttribute('src'))).toEqual(pages.map((p) => p.coverUrl));
    expect(screen.queryByTestId('study-material-membership')).toBeNull();

    const failed = images()[1]!;
    fireEvent.load(images()[0]!);
    fireEvent.error(failed);
    fireEvent.click(await screen.findByRole('button', { name: '资料图片加载失败，点击重试' }));
    const again = images()[1]!;
    // A different element with the same address shows that the retry remounted the picture.
    expect(again).not.toBe(failed);
    expect(again.getAttribute('src')).toBe(pages[1]!.coverUrl);
    // The first picture had loaded before the retry, and retrying its neighbour must not send it
    // back to loading.
    expect(images()[0]!.className).not.toContain('loading');
  });
});
