/*
 * Draws the waiting page and, on a tap on the start button, runs a chain of gates before the hall
 * opens. The membership check comes first and yields the user for all later steps; the paper
 * reminder follows for those it applies to, and only then does the hall route replace this one.
 * Each step waits for the learner or for data, so the code checks after each wait that the page is
 * still there. A gate that ends the chain leaves the learner on this page, free to start again.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { lazyScreen, pageRoute, useNavigator, useRoute } from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { requireQuestionMembership } from '../question';
import { openExamPapers } from '../question';
import type { QuestionRepository } from '../question/question-repository';
import type { DriverUser, RemoteSettings } from '../session/session-models';
import { showVipExamPaperReminder } from './exam-openers';
import type { VipExamPaperReadinessChecker } from './vip-exam-paper-readiness';
import { realExamAsset, realExamPageColor } from './real-exam-assets';
import { candidateName } from './real-exam-layout';

import { RotatedExamSurface } from './real-exam-surface';
import './real-exam.css';

/**
 * Imported on demand, so the waiting page can be drawn before the hall's code has been loaded.
 */
const RealExamScreen = lazyScreen(() => import('./real-exam-screen').then((m) => m.RealExamScreen));

export interface RealExamEntryScreenProps {
  readonly repository: QuestionRepository;
  /** The user at opening. */
  readonly user: DriverUser;
  /** The settings at opening. */
  readonly settings: RemoteSettings;
  readonly subject: number;
  readonly isManfen: boolean;
  readonly readinessChecker: VipExamPaperReadinessChecker;
}

/** The page path the gates name: "kaochang_moni_enter?kemu=1", with "&isManfen=1" in full-score mode. */
export function hallEntryPagePath(subject: number, fullScoreMode: boolean): string {
  // Parameters keep the order in which they are set, so kemu comes before isManfen; subject 5 in
  // full-score mode gives "kemu=5&isManfen=1".
  const query = new URLSearchParams({ kemu: String(subject) });
  if (fullScoreMode) query.set('isManfen', '1');
  return `kaochang_moni_enter?${query.toString()}`;
}

/** Subject-1 members (and full-score mode) are reminded of the papers; motorcycle subjects 1 and 4 never. */
export function shouldOfferPaperReminder(user: DriverUser, subject: number, fullScoreMode: boolean): boolean {
  // This test has to come first: subject 1 with car type 4 would otherwise pass the condition
  // below, with or without full-score mode.
  if (user.carType === 4 && (subject === 1 || subject === 4)) return false;
  // The membership asked for is that of subject 1 even when the subject is 5, so a subject-1
  // member in full-score mode with subject 5 gets true.
  return (subject === 1 || fullScoreMode) && user.hasVipForSubject(1);
}

const notice = [
  '1.遵守考场纪律，服从监考人员指挥。',
  '2.进入考场、手机关机。禁止抽烟，禁止吃零食。',
  '3.未经工作人员允许，考生禁止随意出入考场。',
  '4.考场内禁止大声喧哗，禁止随意走动。开始考试。',
  '5.考试中认真答题，不准交头接耳。',
  '6.考试中不准冒名顶替，不准弄虚作假。',
  '7.注意考场卫生，禁止随地吐痰，禁止乱扔纸屑。',
  '8.爱护公物及考试设备。',
];

/** The waiting page at the exam station; "开始考试" runs the gates and replaces it with the hall. */
export function RealExamEntryScreen(props: RealExamEntryScreenProps): ReactNode {
  const { repository, user, settings, subject, isManfen, readinessChecker } = props;
  const navigator = useNavigator();
  const route = useRoute();
  // The flag counts only together with subject 1 or 5; with subject 4 the exam runs as an ordinary
  // one. The gates and the hall get this narrowed value, not the raw `isManfen`.
  const fullScoreMode = isManfen && (subject === 1 || subject === 5);
  // A ref changes at once, while a state value would still read false for a second tap handled
  // before the next render.
  const starting = useRef(false);

  // True while the page is on the stack, even when another route covers it; the check before the
  // replacement therefore also compares the current route.
  const mounted = (): boolean => !navigator.disposed && route.isActive;

  const start = async (): Promise<void> => {
    // One start at a time: a second tap while the gates run does nothing.
    if (starting.current) return;
    starting.current = true;
    try {
      const sourcePage = hallEntryPagePath(subject, fullScoreMode);
      // Null ends the start. From here on `member` is used instead of `user`, so the hall works
      // with the user as the membership check returned it.
      const member = await requireQuestionMembership(navigator, repository, sourcePage, subject, user);
      if (member === null || !mounted()) return;
      if (shouldOfferPaperReminder(member, subject, fullScoreMode)) {
        // Asked only for users the reminder applies to; the others go straight on to the hall.
        const remind = await readinessChecker.shouldRemind(repository);
        if (!mounted()) return;
        if (remind) {
          const choice = await showVipExamPaperReminder(navigator);
          // Null means no choice was made, which cancels the start rather than opening the hall.
          if (choice === null || !mounted()) return;
          // Opening the papers also ends this start: after coming back the learner has to tap the
          // start button again. Any other choice continues to the hall.
          if (choice === 'openPapers') {
            await openExamPapers(navigator, repository, sourcePage, member, settings.yuyin);
            return;
          }
        }
      }
      // `pushReplacement` is not told which route to replace, so this page must be the top one, or
      // another page would be swapped out.
      if (!mounted() || navigator.currentRoute !== route) return;
      const hall = pageRoute(
        () => (
          <RealExamScreen
            repository={repository}
            user={member}
            settings={settings}
            subject={subject}
            isManfen={fullScoreMode}
          />
        ),
        { name: 'real-exam' },
      );
      // The entry completes with the hall's own result, so its opener waits until the hall closed.
      void navigator.pushReplacement(hall, hall.result);
    } finally {
      // Runs after the early returns and after errors too; without it one cancelled gate would
      // leave the start button dead.
      starting.current = false;
    }
  };

  // Subject 5 shares the subject-1 picture, and so does any subject other than 4.
  const header = subject === 4 ? 'subject4_header.png' : 'subject1_header.png';
  return (
    <div className="real-exam-page" data-testid="real-exam-entry">
      <UniPageAppBar title="真实考场模拟" backgroundColor={realExamPageColor} />
      <div className="real-exam-page__body" data-testid="real-exam-navigation-safe-area">
        <RotatedExamSurface>
          <div className="exam-entry">
            <img
              className="exam-entry__header"
              src={realExamAsset(header)}
              alt={subject === 4 ? '科目四理论考试' : '科目一理论考试'}
            />
            <div className="exam-entry__box">
              <section className="exam-entry__half" aria-label="考试须知">
                <h2 className="exam-entry__heading">考试须知</h2>
                {notice.map((line) => (
                  <p key={line} className="exam-entry__notice">
                    {line}
                  </p>
                ))}
              </section>
              <section className="exam-entry__half" aria-label="考台">
                <h2 className="exam-entry__heading">理论考试01号考台</h2>
                <p className="exam-entry__name">
                  考试姓名：<span data-testid="real-exam-entry-name">{candidateName(user)}</span>
                </p>
                <div className="exam-entry__start-row">
                  <button
                    type="button"
                    className="exam-entry__start"
                    data-testid="real-exam-entry-start"
                    onClick={() => void start()}
                  >
                    开始考试
                  </button>
                </div>
                <p className="exam-entry__notice">
                  操作提示:每题考试答案确定后，点击[下一题]，电脑立即判定所选答案，如选择错误，系统将提示正确答案，提示后不允许修改答案。
                </p>
              </section>
            </div>
          </div>
        </RotatedExamSurface>
      </div>
    </div>
  );
}
