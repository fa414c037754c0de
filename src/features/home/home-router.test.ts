import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ui';
import type { SessionController } from '../session/session-controller';
import type { HomeDestinations } from './home-destinations';
import { openHomeFeature } from './home-router';
import { sessionWith } from './testing/fake-home-session';

const repository = { name: 'repository' };

/**
 * Runs one feature name through the router with the read-out setting on and returns what was
 * called. The user fields let a case grant VIP.
 */
function route(name: string, subject: number, user: Record<string, unknown> = {}) {
  const session = sessionWith(user, { yuyin: true });
  const controller = { session, questions: repository } as unknown as SessionController;
  const calls: { target: string; args: unknown[] }[] = [];
  // Any property read yields a recording function, so a new opener needs no change here. The
  // record keeps the property name and drops the navigator, which is why args[0] is the second
  // argument of the real call.
  const destinations = new Proxy({} as HomeDestinations, {
    get: (_target, target: string) =>
      vi.fn((_navigator: unknown, ...args: unknown[]) => {
        calls.push({ target, args });
        return Promise.resolve();
      }),
  });
  const openLocationSelection = vi.fn(() => Promise.resolve());
  const openShorthands = vi.fn(() => Promise.resolve());
  void openHomeFeature(name, {
    navigator: new Navigator(),
    controller,
    subject,
    hotKeywords: [],
    openLocationSelection,
    openShorthands,
    destinations,
  });
  return { calls, session, openLocationSelection, openShorthands };
}

/** The first argument object of the only call, without the fields every row shares. */
function argsOf(calls: { target: string; args: unknown[] }[]): [string, Record<string, unknown>] {
  // Exactly one opener may run per feature. A second call, or none, fails here before the
  // arguments are looked at.
  expect(calls).toHaveLength(1);
  const { target, args } = calls[0]!;
  const {
    repository: _r,
    appSession: _a,
    user: _u,
    onOpenVideoLessons: _v,
    ...rest
  } = args[0] as Record<string, unknown>;
  return [target, rest];
}

describe('the home feature router', () => {
  // Subject 5 is the telling input: tags and local questions turn it into 1, while the exam keeps
  // 5 and sets isManfen. The sign icons also turn 4 into 1.
  it.each([
    ['顺序练习', 4, 'openPracticeIntro', { title: '顺序练习', type: 'shunxu', subject: 4, isManfen: false }],
    [
      '满分学习顺序练习',
      5,
      'openPracticeIntro',
      { title: '顺序练习', type: 'shunxu', subject: 5, isManfen: true },
    ],
    ['考点练习', 5, 'openQuestionTags', { subject: 1 }],
    ['图标大全', 4, 'openSignIconCategories', { subject: 1 }],
    ['地方题库', 4, 'openLocationQuestions', { subject: 4 }],
    ['地方题库', 5, 'openLocationQuestions', { subject: 1 }],
    ['模拟考试', 5, 'openExamIntro', { subject: 5, isManfen: true, settings: expect.anything() }],
    ['真实考场模拟', 1, 'openRealExamEntry', { subject: 1, isManfen: false, settings: expect.anything() }],
    [
      '科四我的错题',
      1,
      'openSavedQuestions',
      { type: 'wrong', title: '我的错题', subject: 4, session: expect.anything() },
    ],
  ])('%s on subject %i opens %s', (name, subject, target, expected) => {
    const [opened, args] = argsOf(route(name, subject).calls);
    expect(opened).toBe(target);
    expect(args).toEqual(expected);
  });

  // The second column is the subject home shows, the fifth the one practised. Just vipEndAt4 is
  // set, so explanations must be unlocked for subject 4 and locked for 1 and 5, whatever tab the
  // tap came from.
  it.each([
    ['科四易错题', 1, '易错题', 'tag_10045', 4, false],
    ['货运练习', 5, '货运练习', 'carType_2', 1, false],
    ['客运练习', 1, '客运练习', 'carType_3', 1, false],
    ['货运资格证专题', 5, '货运资格证专题', 'carType_2', 5, true],
    ['货运资格证专题', 4, '货运资格证专题', 'carType_2', 4, false],
  ])('%s on subject %i practises %s', (name, current, title, type, subject, isManfen) => {
    const [target, args] = argsOf(route(name, current, { vipEndAt4: '2099-01-01' }).calls);
    expect(target).toBe('openPractice');
    expect(args).toEqual({
      title,
      type,
      subject,
      isManfen,
      explanationsUnlocked: subject === 4,
      voiceEnabled: true,
      todayOnly: false,
    });
  });

  it('hands the gated openers the source page, the subject and the read-out setting', () => {
    // These openers take positional arguments instead of one object, so the whole list is compared
    // and its order matters.
    const selected = route('精选题库', 4).calls[0]!;
    expect(selected.target).toBe('openSelectedQuestionPractice');
    expect(selected.args).toEqual([repository, 'home', 4, expect.anything(), true]);
    const papers = route('考前密卷', 1).calls[0]!;
    expect(papers.args).toEqual([repository, 'home', expect.anything(), true]);
    expect(route('视频课程', 1).calls[0]!.args).toEqual([expect.anything(), 'KRB000003']);
    expect(route('驾考秘籍', 4).calls[0]!.args).toEqual([expect.anything(), 'C000009']);
  });

  it('opens the city page and the shorthands itself, and ignores unknown names', () => {
    expect(route('选择地区', 1).openLocationSelection).toHaveBeenCalledTimes(1);
    const shorthands = route('速记口诀', 1);
    expect(shorthands.openShorthands).toHaveBeenCalledWith(shorthands.session.user);
    // An unknown name must reach no opener at all, so the record stays empty.
    expect(route('不存在的功能', 1).calls).toEqual([]);
  });
});
