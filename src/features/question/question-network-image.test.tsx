/*
 * Checks the picture's loading, failure and retry states against a fake clock. The test fires the
 * load and error events itself, because nothing is really downloaded, and moves the timers by hand
 * to reach the time limit or the frame after a load. The fresh download behind a retry is mocked
 * to give a fixed blob address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as images from '../../core/images';
import { QuestionNetworkImage } from './question-network-image';

const reload = vi.hoisted(() => ({ reloadPicture: vi.fn(async () => 'blob:fresh') }));
// Only the download is replaced; the address check stays real, and the refused addresses below
// depend on it.
vi.mock('../../core/images', async (original) => ({
  ...(await original<typeof images>()),
  ...reload,
}));

beforeEach(() => {
  vi.useFakeTimers();
  reload.reloadPicture.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up anew on each call, since a retry puts a new img element in place of the old one.
 */
const picture = () => screen.getByAltText('查看题目大图') as HTMLImageElement;

describe('question picture', () => {
  it('gives up after 12 s without a frame and a retry downloads it afresh', async () => {
    render(
      <QuestionNetworkImage url="https://img.example/q1.png" height={150} semanticLabel="查看题目大图" />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // One millisecond short of the 12,000 ms limit the failure text must still be absent; the next
    // one brings it.
    act(() => vi.advanceTimersByTime(11_999));
    expect(screen.queryByText('图片加载失败，点击重试')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByText('图片加载失败，点击重试'));
    // Advancing by zero lets the awaited download settle before the picture is read.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(reload.reloadPicture).toHaveBeenCalledWith('https://img.example/q1.png', expect.any(AbortSignal));
    expect(picture().src).toBe('blob:fresh');
  });

  it('offers the tap only once the picture has drawn', async () => {
    const onTap = vi.fn();
    render(
      <QuestionNetworkImage url="https://img.example/q2.png" semanticLabel="查看题目大图" onTap={onTap} />,
    );
    expect(screen.queryByRole('button', { name: '查看题目大图' })).toBeNull();
    fireEvent.load(picture());
    // The load event only schedules the change for after a frame, so time must pass before the tap
    // area appears.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    fireEvent.click(screen.getByRole('button', { name: '查看题目大图' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the failure box at once when the download fails', () => {
    render(<QuestionNetworkImage url="https://img.example/q3.png" semanticLabel="查看题目大图" />);
    fireEvent.error(picture());
    expect(screen.getByText('图片加载失败，点击重试')).toBeInTheDocument();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/q.png'])(
    'never loads %j, not even on a retry',
    async (url) => {
      render(<QuestionNetworkImage url={url} semanticLabel="查看题目大图" />);
      expect(screen.queryByRole('img')).toBeNull();
      // The failure box looks the same for a refused address, but its button has no handler, so
      // the click must start no download.
      fireEvent.click(screen.getByText('图片加载失败，点击重试'));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(reload.reloadPicture).not.toHaveBeenCalled();
      expect(screen.queryByRole('img')).toBeNull();
    },
  );
});
