/*
 * Mounts a real navigator host, opens the dialog on it and checks the pitch shown and the answer
 * each way out resolves to. The open helper returns the navigator together with the pending
 * promise, so a test first clicks or goes back and only then awaits the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/ui';
import { showStudyGatewayDialog } from './study-gateway-dialog';
import type { StudyGatewayPage } from './study-gateway';

function open(variant: number, page?: StudyGatewayPage) {
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  // The assertion is needed because the compiler cannot see that act runs its callback at once, so
  // the promise is set before the return.
  let answer!: ReturnType<typeof showStudyGatewayDialog>;
  act(() => {
    answer = showStudyGatewayDialog(navigator, variant, page === undefined ? {} : { page });
  });
  return { navigator, answer };
}

describe('showStudyGatewayDialog', () => {
  it.each([
    [
      0,
      'practice' as const,
      '78%的学员通过学习“驾校内部密卷”通过考试！',
      '练习“内部密卷”做完10套考前密卷，通关率提高99%',
      'examPapers',
    ],
    [
      0,
      'exam' as const,
      '检测到您多次模拟未通过，基础不扎实、大概率考试失败！',
      '练习“内部密卷”',
      'examPapers',
    ],
    [
      1,
      'exam' as const,
      '83%的学员都会因为车速题、扣分罚款题扣分。3分钟学习速记口诀搞定难题，提高75%考试通过率！',
      '学习“驾考秘籍”',
      'shorthands',
    ],
  ])('variant %i on %s pitches %s and offers %s', async (variant, page, pitch, offer, action) => {
    const { answer } = open(variant, page);
    // A string here matches part of the text content, which joins neighbouring runs without
    // spaces; the expected pitch can therefore span several highlighted and plain elements.
    expect(screen.getByTestId('study-gateway-dialog')).toHaveTextContent(pitch);
    expect(screen.getByTestId('study-gateway-primary')).toHaveTextContent(offer);
    fireEvent.click(screen.getByTestId('study-gateway-primary'));
    await expect(answer).resolves.toBe(action);
  });

  it('ignores the barrier, and answers nothing for the close button and the back key', async () => {
    const first = open(1);
    fireEvent.click(screen.getByTestId('uni-barrier'));
    expect(screen.getByTestId('study-gateway-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(first.answer).resolves.toBeNull();

    const second = open(0);
    // The void drops the result of handleBack, so act gets no return value and stays synchronous.
    act(() => void second.navigator.handleBack());
    await expect(second.answer).resolves.toBeNull();
  });

  it('continues with 继续做题', async () => {
    const { answer } = open(0);
    fireEvent.click(screen.getByTestId('study-gateway-continue'));
    await expect(answer).resolves.toBe('continuePractice');
  });
});
