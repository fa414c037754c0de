/*
 * Renders the intro, result and error-report pages on a real navigator and checks the texts they
 * show and how they react to taps and back presses. Each test builds its repository from the
 * shared doubles, pushes one page through `showPage` and reads the DOM by test id, role or text.
 * Steps that wait for a promise use `findBy` queries or `waitFor`, whereas the others can be
 * asserted at once because page transitions take no time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, pageRoute } from '../../core/ui';
import type { ReactNode } from 'react';
import { MemoryCachedFileStore } from '../session/cached-file-store';
import { QuestionErrorReportScreen } from './error-report-screen';
import { PracticeIntroScreen } from './practice-intro-screen';
import { PracticeResultScreen } from './practice-result-screen';
import { fakeAds, fakeRepository, session, user } from './testing/screen-doubles';

/** Shows `page` as a pushed page over an empty first route. */
function showPage(page: () => ReactNode) {
  // A fresh navigator for each call keeps routes from leaking between tests. It is returned so
  // that a test can drive back presses itself.
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  // The push happens after the host is mounted and inside `act`, so the page is in the DOM by the
  // time the function returns.
  act(() => void navigator.push(pageRoute(page)));
  return navigator;
}

describe('PracticeIntroScreen', () => {
  it('shows the sequence figures from the live session and the continue action', () => {
    // Two different sessions on purpose: `opened` is passed as the prop and `live` sits in the
    // repository. The figures below exist only in `live`, so a page reading its prop would fail.
    const opened = session();
    const live = session({
      kemu1: { shunxuTotalCount: 100, shunxuFinishedCount: 3, shunxuCorrectCount: 2, shunxuWrongCount: 1 },
    });
    const repository = fakeRepository(live);
    showPage(() => (
      <PracticeIntroScreen
        repository={repository}
        session={opened}
        title="顺序练习"
        type="shunxu"
        subject={1}
        isManfen={false}
      />
    ));
    expect(screen.getByRole('heading', { name: '科一顺序练习' })).toBeInTheDocument();
    // 100 questions less 3 finished leaves 97.
    expect(screen.getByTestId('practice-intro-remaining')).toHaveTextContent('97');
    // 2 correct of 3 answered is 66.7 percent, shown rounded as 67%.
    expect(screen.getByTestId('practice-intro-accuracy')).toHaveTextContent('67%');
    expect(screen.getByTestId('practice-intro-start')).toHaveTextContent('题库共有 100 道题');
    expect(screen.getByTestId('practice-intro-start')).toHaveTextContent('继续答题');
    expect(screen.getByTestId('video-lesson-card')).toHaveTextContent('做题累了？来看看3小时精讲吧！');
  });

  it('offers a retry when the topic summary fails', async () => {
    // The order matters: the first call rejects, and every later one resolves. The page thus fails
    // on opening and succeeds on the retry.
    const loadTagSummary = vi
      .fn()
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValue({ count: 3, finishedCount: 0, wrongCount: 0, correctCount: 0 });
    const repository = fakeRepository(session(), fakeAds(false), {
      loadTagSummary,
      hasCourseContentForTag: vi.fn(async () => false),
    });
    showPage(() => (
      <PracticeIntroScreen
        repository={repository}
        session={session()}
        title="标志题"
        type="tag_7"
        subject={1}
        isManfen={false}
      />
    ));
    expect(await screen.findByText('网络异常')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // With `finishedCount` 0 the button says start; in the test above, 3 finished questions made
    // it say continue.
    expect(await screen.findByTestId('practice-intro-start')).toHaveTextContent('开始答题');
  });
});

describe('PracticeResultScreen', () => {
  it('shows the score and leaves on the first back press', async () => {
    const repository = fakeRepository(session());
    const navigator = showPage(() => (
      <PracticeResultScreen
        repository={repository}
        user={user()}
        type="shunxu"
        subject={1}
        voiceEnabled={false}
        elapsedSeconds={3725}
        correctCount={9}
        wrongCount={1}
        sessionAdFree={false}
      />
    ));
    // 9 correct and 1 wrong make 9 / 10, so 90%.
    expect(screen.getByTestId('practice-result-accuracy')).toHaveTextContent('90%');
    expect(screen.getByTestId('practice-result-verdict')).toHaveTextContent('恭喜你，正确率遥遥领先！');
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(screen.getByTestId('practice-result-time')).toHaveTextContent('01:02:05');
    expect(screen.getByTestId('practice-result-review-wrong')).toHaveTextContent('本次共错误 1 道');
    act(() => void navigator.handleBack());
    // `canPop()` turns false once just the empty first route is left, which shows that a single
    // back press closed the page without a further question.
    await waitFor(() => expect(navigator.canPop()).toBe(false));
  });
});

describe('QuestionErrorReportScreen', () => {
  it('counts the description and shows the picked photos once the notice is accepted', async () => {
    const files = new MemoryCachedFileStore();
    // The key must equal the path the picker returns below, since the page is given both and finds
    // the photo's content in the store by that path.
    files.put('report_media/a/1.png', new Blob(['x']));
    const picker = { pickImages: vi.fn(async () => ['report_media/a/1.png']) };
    const repository = fakeRepository(session());
    showPage(() => (
      <QuestionErrorReportScreen repository={repository} questionId="q1" mediaPicker={picker} files={files} />
    ));
    fireEvent.change(screen.getByTestId('question-error-content'), { target: { value: '图片看不清' } });
    // The description entered has five characters, hence 5 of 200.
    expect(screen.getByText('5/200')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('question-error-add-photo'));
    // The tap on add does not open the picker directly: the notice comes first, and it has to be
    // confirmed before a photo can appear.
    fireEvent.click(await screen.findByTestId('question-error-permission-confirm'));
    expect(await screen.findByTestId('question-error-photo-0')).toBeInTheDocument();
    expect(picker.pickImages).toHaveBeenCalledWith(9);
  });
});
