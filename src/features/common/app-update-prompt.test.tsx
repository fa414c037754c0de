/*
 * Covers the update prompt from the server's JSON to the learner's answer. The first group checks
 * how titles and descriptions are read; the second renders a real navigator with its host, opens
 * the prompt through it and follows the returned promise to a button's decision or to null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/ui';
import { AppUpdateDecision, AppUpdateInfo } from './app-update-info';
import { showAppUpdatePrompt } from './app-update-prompt';

describe('AppUpdateInfo.fromJson', () => {
  // Texts are trimmed before they are judged, so three spaces count as missing, as does the word
  // "null". A number is kept as text: 3 becomes '3'. Each field falls back on its own, and a value
  // that is not a map loses both.
  it.each([
    [{ title: ' 新版本 3.0 ', desc: ' 修复问题 ' }, '新版本 3.0', '修复问题'],
    [{ title: '', desc: null }, '发现新版本', '检测到有新的更新，请升级获取最新题库'],
    [{ title: 'null', desc: '   ' }, '发现新版本', '检测到有新的更新，请升级获取最新题库'],
    [{ title: 3 }, '3', '检测到有新的更新，请升级获取最新题库'],
    ['not a map', '发现新版本', '检测到有新的更新，请升级获取最新题库'],
  ])('reads %j', (json, title, desc) => {
    const info = AppUpdateInfo.fromJson(json);
    expect([info.title, info.desc]).toEqual([title, desc]);
  });
});

describe('showAppUpdatePrompt', () => {
  function open() {
    const navigator = new Navigator({ observers: [] });
    // The host must be rendered before the prompt is shown, because it draws the navigator's
    // dialogs.
    render(<NavigatorHost navigator={navigator} transitionMs={0} />);
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let decision!: Promise<AppUpdateDecision | null>;
    act(() => {
      decision = showAppUpdatePrompt(navigator, AppUpdateInfo.fromJson({ title: '发现新版本', desc: '' }));
    });
    return { navigator, decision };
  }

  it('shows the title, the description and the two buttons', () => {
    open();
    const prompt = screen.getByTestId('app-update-prompt');
    expect(prompt).toHaveTextContent('发现新版本');
    expect(prompt).toHaveTextContent('检测到有新的更新，请升级获取最新题库');
    expect(screen.getByTestId('app-update-now')).toHaveTextContent('立即更新');
    expect(screen.getByTestId('app-update-later')).toHaveTextContent('以后再说');
  });

  it.each([
    ['app-update-now', AppUpdateDecision.update],
    ['app-update-later', AppUpdateDecision.later],
  ])('closes with the button %s', async (testId, expected) => {
    const { decision } = open();
    act(() => fireEvent.click(screen.getByTestId(testId)));
    await expect(decision).resolves.toBe(expected);
    expect(screen.queryByTestId('app-update-prompt')).toBeNull();
  });

  it('answers null when dismissed outside the dialog or by back', async () => {
    const first = open();
    act(() => fireEvent.click(screen.getByTestId('uni-barrier')));
    await expect(first.decision).resolves.toBeNull();

    // The second prompt reuses the same navigator, which also shows that a dismissed dialog leaves
    // it able to open another.
    let second!: Promise<AppUpdateDecision | null>;
    act(() => {
      second = showAppUpdatePrompt(first.navigator, new AppUpdateInfo());
    });
    act(() => void first.navigator.handleBack());
    await expect(second).resolves.toBeNull();
  });
});
