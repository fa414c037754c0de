/*
 * Runs the start of a mock exam against recorded routes and compares the exact order of the steps.
 * The `intro` helper builds a session, a fake repository, a stubbed readiness checker and routes
 * that log each call, then opens the page by calling `start`. The options choose what each dialog
 * or gate answers, so a case is a learner plus answers and the list of steps they must lead to.
 * Two further tests cover how often the readiness is checked and how the study gateway rotates.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appSession,
  fakeBank,
  FakeSessionController,
  learner,
  VIP_UNTIL,
} from '../question/testing/practice-doubles';
import { StudyGatewayRotation } from '../question/study-gateway';
import type { StudyGatewayAction } from '../question/study-gateway';
import { RemoteSettings } from '../session/session-models';
import { ExamIntroController } from './exam-intro-controller';
import type { ExamIntroRoutes } from './exam-intro-controller';
import { VipExamPaperReadinessChecker } from './vip-exam-paper-readiness';
import type { VipExamPaperReminderAction } from './vip-exam-paper-readiness';

/**
 * Answers and learner data of one case. Leaving an option out means the path that goes on:
 * reminder due, dialogs continued, gate allowed.
 */
interface IntroOptions {
  readonly user?: Record<string, unknown>;
  readonly settings?: Record<string, unknown>;
  readonly subject?: number;
  readonly isManfen?: boolean;
  readonly remind?: boolean;
  readonly reminder?: VipExamPaperReminderAction | null;
  readonly gateway?: StudyGatewayAction | null;
  readonly allowed?: boolean;
}

/**
 * Each call builds its own session, checker and step log, so nothing carries over between cases.
 */
function intro(options: IntroOptions = {}) {
  const user = learner(options.user);
  const settings = options.settings ?? {};
  const session = new FakeSessionController(appSession(user, settings));
  const repository = fakeBank(session);
  const checker = new VipExamPaperReadinessChecker();
  // Stubbed before the controller exists, because `start` already asks for the readiness.
  vi.spyOn(checker, 'shouldRemind').mockResolvedValue(options.remind ?? true);
  const steps: string[] = [];
  const routes: ExamIntroRoutes = {
    showVipReminder: vi.fn(async () => {
      steps.push('reminder');
      // Compared with undefined and not defaulted with `??`, since null is a real answer here: the
      // learner closed the dialog.
      return options.reminder === undefined ? 'continueExam' : options.reminder;
    }),
    showStudyGateway: vi.fn(async (variant: number) => {
      // The variant is logged too, which lets the rotation test tell the dialogs apart.
      steps.push(`gateway ${variant}`);
      return options.gateway === undefined ? 'continuePractice' : options.gateway;
    }),
    openExamPapers: vi.fn(async (sourcePage: string) => void steps.push(`papers ${sourcePage}`)),
    openShorthands: vi.fn(async () => void steps.push('shorthands')),
    allowAfterRewardedAdGate: vi.fn(async (page: string) => {
      steps.push(`gate ${page}`);
      return options.allowed ?? true;
    }),
    startExam: vi.fn(async () => void steps.push('exam')),
  };
  // The rotation is new for each intro, so every case begins at variant 0; the app-wide one would
  // carry its position from test to test.
  const controller = new ExamIntroController({
    repository,
    user,
    settings: RemoteSettings.fromJson(settings),
    subject: options.subject ?? 1,
    isManfen: options.isManfen ?? false,
    readinessChecker: checker,
    routes,
    // The page counts as shown throughout, so a start ends early only through what the routes
    // answer.
    isShown: () => true,
    rotation: new StudyGatewayRotation(),
  });
  // Does what opening the page does, so one readiness check has already begun for a member when
  // `intro` returns.
  controller.start();
  return { controller, steps, checker };
}

/**
 * VIP for subject 1, the default subject of `intro`; together with the default `remind` this makes
 * the reminder appear.
 */
const member = { vipEndAt1: VIP_UNTIL };
/**
 * No VIP, 50 answered questions and a setting of 10: the data with which the study gateway is due.
 */
const gatewayLearner = { user: { answerCount: 50 }, settings: { noVIPgatewayAnswerCount: 10 } };

describe('starting a mock exam from the intro', () => {
  // Each row holds a name, the options and the complete step list. As the comparison is exact, a
  // step missing from the list is also proof that its route was not called. The motorcycle row
  // combines the member's and the gateway's conditions, so only the car type can account for both
  // dialogs staying away.
  it.each<[string, IntroOptions, string[]]>([
    ['a learner without offers goes through the gate', {}, ['gate pages/exam_start/exam_start', 'exam']],
    [
      'a refused gate keeps the learner on the intro',
      { allowed: false },
      ['gate pages/exam_start/exam_start'],
    ],
    [
      'a subject-1 member with papers left is reminded first',
      { user: member },
      ['reminder', 'gate pages/exam_start/exam_start', 'exam'],
    ],
    [
      'the member who chooses the papers gets them instead',
      { user: member, reminder: 'openPapers' },
      ['reminder', 'papers exam_start?kemu=1'],
    ],
    ['a closed reminder stops', { user: member, reminder: null }, ['reminder']],
    [
      'a member whose papers are done is not reminded',
      { user: member, remind: false },
      ['gate pages/exam_start/exam_start', 'exam'],
    ],
    [
      'full-score mode is never reminded',
      { user: member, subject: 5, isManfen: true },
      ['gate pages/exam_start/exam_start', 'exam'],
    ],
    [
      'the study gateway comes before the gate',
      gatewayLearner,
      ['gateway 0', 'gate pages/exam_start/exam_start', 'exam'],
    ],
    [
      'its shorthand choice opens the shorthands',
      { ...gatewayLearner, gateway: 'shorthands' },
      ['gateway 0', 'shorthands'],
    ],
    [
      'a motorcycle learner gets neither reminder nor gateway',
      { user: { ...member, carType: 4, answerCount: 50 }, settings: { noVIPgatewayAnswerCount: 10 } },
      ['gate pages/exam_start/exam_start', 'exam'],
    ],
  ])('%s', async (_name, options, steps) => {
    const page = intro(options);
    await page.controller.startMockExam();
    expect(page.steps).toEqual(steps);
  });

  it('checks the readiness once in the background and again after the papers', async () => {
    const page = intro({ user: member, reminder: 'openPapers' });
    // This call comes from `start` alone.
    expect(page.checker.shouldRemind).toHaveBeenCalledTimes(1);
    await page.controller.startMockExam();
    // The reminder reuses the answer already requested, so the second call is the refresh after
    // the papers close. A start that asked again by itself would make it three.
    expect(page.checker.shouldRemind).toHaveBeenCalledTimes(2);
  });

  it('cycles the study gateway through variant 0, variant 1 and no dialog', async () => {
    const page = intro(gatewayLearner);
    // Four starts on one controller draw 0, 1, 2 and 0, and the third shows no dialog. Each is
    // awaited, because a start made during another is ignored.
    for (let i = 0; i < 4; i++) await page.controller.startMockExam();
    expect(page.steps.filter((step) => step.startsWith('gateway'))).toEqual([
      'gateway 0',
      'gateway 1',
      'gateway 0',
    ]);
  });
});
