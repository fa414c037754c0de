/** The page in front of a mock exam: the rules of the learner's subject and car type, and two starts. */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useController, useNavigator, useRoute, useStore } from '../../core/ui';
import { allowAfterRewardedAdGate } from '../ads';
import { openExamPapers } from '../question';
import { sharedQuestionPreferenceStore } from '../question/question-preferences';
import type { QuestionRepository } from '../question/question-repository';
import { openShorthands } from '../question/shorthands';
import { showStudyGatewayDialog } from '../question/study-gateway-dialog';
import { StudyGatewayPage } from '../question/study-gateway';
import type { DriverUser, RemoteSettings } from '../session/session-models';
import { examAsset } from './exam-assets';
import { ExamIntroController } from './exam-intro-controller';
import { examFullScoreMode, examIntroRules, examIntroTitle } from './exam-intro-rules';
import { openExamScreen, showVipExamPaperReminder } from './exam-openers';
import { openRealExamEntry } from './real-exam-entry-opener';
import type { VipExamPaperReadinessChecker } from './vip-exam-paper-readiness';
import { ExamStartButton } from './exam-start-button';
import './exam-intro.css';

/**
 * The properties go to the controller's options as they are; the screen adds only the routes and
 * the shown test.
 */
export interface ExamIntroScreenProps {
  readonly repository: QuestionRepository;
  /** The opener's user and settings; used while the session holds none. */
  readonly user: DriverUser;
  readonly settings: RemoteSettings;
  /** 1, 4 or 5. */
  readonly subject: number;
  /**
   * The raw flag. It takes effect only for subjects 1 and 5, so a value of true with subject 4
   * still gives an ordinary exam.
   */
  readonly isManfen: boolean;
  /**
   * Used by the controller's reminder and passed on to the real-exam entry, so both work with the
   * same checker.
   */
  readonly readinessChecker: VipExamPaperReadinessChecker;
}

function RuleRow({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <p className="exam-intro__rule">
      <b>{label}：</b>
      {value}
    </p>
  );
}

/**
 * Draws the rules card and connects the start buttons. The controller decides the order of the
 * steps for the mock exam, while the routes built here do the navigating; the real exam goes
 * straight to its own entry. What is displayed comes from the session when it has a user and
 * settings, otherwise from the properties.
 */
export function ExamIntroScreen(props: ExamIntroScreenProps): ReactNode {
  const { repository, subject, readinessChecker } = props;
  const navigator = useNavigator();
  const route = useRoute();
  // The controller knows neither the navigator nor any dialog: each route below closes over them,
  // which lets the start be run without a page.
  const controller = useController(
    () =>
      new ExamIntroController({
        ...props,
        // Evaluated at each call, so the controller sees the state after a wait and not the one at
        // creation.
        isShown: () => route.isActive && !navigator.disposed,
        routes: {
          showVipReminder: () => showVipExamPaperReminder(navigator),
          // The exam page value tells the shared dialog from where it was opened; the variant
          // comes from the controller's rotation.
          showStudyGateway: (variant) =>
            showStudyGatewayDialog(navigator, variant, { page: StudyGatewayPage.exam }),
          // The parameters shadow nothing from a render: they are the current user and settings
          // that the controller passes at the moment of the call.
          openExamPapers: (sourcePage, user, settings) =>
            openExamPapers(navigator, repository, sourcePage, user, settings.yuyin),
          openShorthands: (sourcePage, user) =>
            openShorthands(navigator, repository, sourcePage, user, { subject: 1 }),
          // The page path is chosen by the controller, while the membership and session come from
          // the repository. Only the boolean goes back, and false ends the start.
          allowAfterRewardedAdGate: (pagePath) =>
            allowAfterRewardedAdGate(
              navigator,
              repository.membershipRepository,
              pagePath,
              repository.sessionController,
            ),
          // The full-score flag is narrowed by subject before it reaches the exam: true with
          // subject 5 stays true, true with subject 4 becomes false. Because the exam replaces the
          // intro, leaving it does not lead back to this page.
          startExam: (user, settings) =>
            openExamScreen(
              navigator,
              {
                repository,
                user,
                settings,
                subject,
                isManfen: examFullScoreMode(props.isManfen, subject),
                preferenceStore: sharedQuestionPreferenceStore,
              },
              { replace: true },
            ),
        },
      }),
    // The parameters are fixed for the life of the page.
    [navigator, route],
  );
  // Runs after the page is mounted, once for each controller, so building the controller starts no
  // check or video by itself.
  useEffect(() => controller.start(), [controller]);
  // The rules follow the session's user and settings at every rebuild.
  useStore(repository.sessionController);

  // Read during the render, after the subscription to the session above. The controller's own
  // snapshot is always null and would announce no change of user or settings.
  const user = controller.currentUser;
  const settings = controller.currentSettings;
  // Gets the raw flag, as the function works out the full-score mode itself. A small-car learner
  // in subject 1 with default settings sees 45 minutes, 1 point per error and a limit of 10
  // errors.
  const rules = examIntroRules(user, settings, subject, props.isManfen);
  // Does nothing unless this page is the current route, so a repeated tap cannot pop the page
  // beneath or a dialog above.
  const back = (): void => {
    if (navigator.currentRoute === route) navigator.maybePop();
  };
  // Does not pass through `startMockExam`, so the reminder, study gateway and gate steps there do
  // not run on this path. The user and settings are those of the latest render, and the full-score
  // flag is already narrowed by the controller.
  const startRealExam = (): void => {
    void openRealExamEntry(navigator, {
      repository,
      user,
      settings,
      subject,
      isManfen: controller.fullScoreMode,
      readinessChecker,
    });
  };

  // The papers banner below is left out for motorcycle learners in subjects 1 and 4, by the same
  // rule that keeps the reminder and study gateway from them. Both start buttons stay for
  // everyone.
  return (
    <div className="exam-intro" data-testid="exam-intro-screen">
      <img className="exam-intro__bg" src={examAsset('exam/start_bg.png')} alt="" aria-hidden="true" />
      <header className="exam-intro__bar">
        <button type="button" className="exam-intro__back" title="返回" onClick={back}>
          <img src={examAsset('practice/white_back.png')} alt="返回" width={18} height={18} />
        </button>
        <h1 className="exam-intro__title">{examIntroTitle(subject)}</h1>
        <span className="exam-intro__back" aria-hidden="true" />
      </header>
      <div className="exam-intro__body">
        <section className="exam-intro__card" data-testid="exam-intro-rules-card" aria-label="考试规则">
          <RuleRow label="考试类型" value={rules.examType} />
          <RuleRow label="考试时间" value={rules.examTime} />
          <RuleRow label="合格标准" value={rules.passMark} />
          <RuleRow label="出题规则" value={rules.drawRule} />
          <p className="exam-intro__note">{rules.scoringNote}</p>
          <ExamStartButton
            block="exam-intro__start"
            title="模拟考试"
            subtitle="仿真模拟考试"
            kind="blue"
            testId="exam-intro-start"
            onTap={() => void controller.startMockExam()}
          />
          <ExamStartButton
            block="exam-intro__start"
            title="真实考场"
            subtitle="高度还原正式考场"
            kind="dark"
            testId="exam-intro-real-exam"
            onTap={startRealExam}
          />
        </section>
        {controller.hideSmallCarLearningEntries ? null : (
          <button
            type="button"
            className="exam-intro__banner"
            data-testid="exam-intro-paper-banner"
            onClick={() =>
              void openExamPapers(navigator, repository, controller.sourcePagePath, user, settings.yuyin)
            }
          >
            <img src={examAsset('exam_papers/banner.png')} alt="考前密卷" />
          </button>
        )}
      </div>
    </div>
  );
}
