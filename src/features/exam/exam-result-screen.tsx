/** The page a finished mock exam leaves the learner on: the score certificate and the ways on. */
import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRoute, useStore } from '../../core/ui';
import { blackBackImageUrl } from '../common/black-back';
import { openSavedQuestions } from '../question';
import { AppSession, SubjectProgress } from '../session/session-models';
import type { DriverUser } from '../session/session-models';
import { examAsset } from './exam-assets';
import { examDateText, examDurationText } from '../question/exam-formats';
import type { ExamResultArguments } from './exam-screen-controller';
import { examHistoryPageBuilders, openExamHistory, openExamIntro } from './exam-openers';
import './exam-result.css';

export type ExamResultScreenProps = ExamResultArguments;

/**
 * Subjects other than 4 and 5 are named as subject one, the same fallback sheetHeading uses.
 */
function subjectName(kemu: number): string {
  if (kemu === 4) return '科目四';
  if (kemu === 5) return '满分学习';
  return '科目一';
}

/**
 * Subject 5 has to be handled first because the template below only knows four and one: 4 gives
 * "科目四考试成绩单", and any other number gives the heading of subject one.
 */
function sheetHeading(kemu: number): string {
  if (kemu === 5) return '满分学习考试成绩单';
  return `科目${kemu === 4 ? '四' : '一'}考试成绩单`;
}

/** Every length of the certificate is in units of its width / 750. */
const u = (units: number): string => `calc(var(--u) * ${units})`;

/** The certificate names the test centre, not whatever the server calls the app. */
const examPlace = '蓝湾学车';

/**
 * The verdict is taken from outcome.passed and never worked out from the score here; it picks the
 * title image, its alt text and the stamp together.
 */
function ScoreSheet({ props }: { readonly props: ExamResultScreenProps }): ReactNode {
  const { outcome, user } = props;
  const passed = outcome.passed;
  // Each label also serves as the React key and the end of the row's test id, so the labels must
  // stay distinct.
  const rows: readonly [string, string][] = [
    ['考生姓名', user.name === '' ? '未登录' : user.name],
    ['考试科目', subjectName(outcome.kemu)],
    ['考试日期', examDateText(new Date())],
    ['考试用时', examDurationText(outcome.time)],
    ['考试成绩', `${outcome.score}分`],
    ['考试地点', examPlace],
  ];
  return (
    <section className="exam-sheet" data-testid="exam-result-sheet" aria-label="成绩单">
      <img className="exam-sheet__bg" src={examAsset('exam/score_bg.png')} alt="" aria-hidden="true" />
      <img
        className="exam-sheet__title"
        style={{ left: u(37), width: u(676), top: u(75), height: u(86) }}
        src={examAsset(passed ? 'exam/result_pass_title.png' : 'exam/result_fail_title.png')}
        alt={passed ? '考试合格' : '考试不合格'}
        data-testid="exam-result-verdict"
        data-passed={passed}
      />
      <h2 className="exam-sheet__heading" style={{ top: u(189), fontSize: u(34) }}>
        {sheetHeading(outcome.kemu)}
      </h2>
      <dl className="exam-sheet__rows" style={{ left: u(94), top: u(281), width: u(562) }}>
        {rows.map(([label, value]) => (
          <div key={label} className="exam-sheet__row" style={{ height: u(102), fontSize: u(30) }}>
            <dt style={{ width: u(186) }}>{label}</dt>
            <dd style={{ marginLeft: u(53) }} data-testid={`exam-result-${label}`}>
              {value}
            </dd>
          </div>
        ))}
      </dl>
      <img
        className="exam-sheet__stamp"
        style={{ top: u(590), right: u(61), width: u(236), height: u(274) }}
        src={examAsset(passed ? 'exam/result_pass_stamp.png' : 'exam/result_fail_stamp.png')}
        alt=""
        aria-hidden="true"
      />
    </section>
  );
}

export function ExamResultScreen(props: ExamResultScreenProps): ReactNode {
  const { outcome, repository, settings, isManfen, submissionWarning, entryInterstitialPlacementId } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const controller = repository.sessionController;
  // The returned value is not needed; the call subscribes the page, so that the session read below
  // is current after each change in the controller.
  useStore(controller);
  const session = controller.session;
  // The session's user wins, and the one passed in serves only while there is no session. The
  // certificate itself keeps showing the user from the props.
  const currentUser: DriverUser = session?.user ?? props.user;
  const page = useRef<HTMLDivElement>(null);

  // One interstitial, only once the page has slid in and while it is still on top.
  useEffect(() => {
    // An empty placement id means that no interstitial is wanted.
    if (entryInterstitialPlacementId === '') return;
    let live = true;
    // Waits one frame before looking, so that the route's entrance animation has a chance to be
    // registered on its element.
    const frame = requestAnimationFrame(() => {
      const host = page.current?.closest('.uni-route');
      // With no enclosing route element, or no getAnimations support, the list is empty and the
      // wait below ends at once.
      const running = host?.getAnimations?.() ?? [];
      // The finished promise of a cancelled animation rejects. allSettled waits for the rest
      // regardless, where Promise.all would reject and skip the callback.
      void Promise.allSettled(running.map((animation) => animation.finished)).then(() => {
        // The learner may have left during the animation, so the page must still be mounted, its
        // route active and nothing else on top of it.
        if (!live || !route.isActive || navigator.currentRoute !== route) return;
        // A failed interstitial becomes false, so it neither disturbs the page nor surfaces as an
        // unhandled rejection.
        void controller.adController.showInterstitial(entryInterstitialPlacementId).catch(() => false);
      });
    });
    // Cancelling the frame helps only before it has run; after that the animation wait cannot be
    // called off, and the live flag stops it from showing anything.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [entryInterstitialPlacementId, controller, navigator, route]);

  // Shared by the retake and the history, so both stay with the subject of the exam just finished.
  const pageArgs = { repository, user: currentUser, settings, subject: outcome.kemu, isManfen };
  // Does nothing while another page is on top, so a late tap cannot close that page instead of
  // this one.
  const back = (): void => {
    if (navigator.currentRoute === route) navigator.maybePop();
  };
  const openWrong = (): void => {
    // The saved questions page is given a session even when the controller holds none. The
    // substitute has the passed-in user and settings, an empty city and empty progress for all
    // three subjects.
    const current =
      session ??
      new AppSession({
        user: currentUser,
        settings,
        cityName: '',
        cityCode: '',
        subject1: SubjectProgress.empty,
        subject4: SubjectProgress.empty,
        subject5: SubjectProgress.empty,
      });
    void openSavedQuestions(navigator, {
      repository,
      user: currentUser,
      session: current,
      type: 'wrong',
      title: '我的错题',
      subject: outcome.kemu,
    });
  };
  // The intro takes the place of this page, so going back from it does not return to the old
  // result. The history, by contrast, is pushed on top.
  const reExam = (): void => {
    if (route.isActive) void openExamIntro(navigator, pageArgs, { replace: true });
  };
  const openHistory = (): void => {
    // The builders carry pageArgs along, so an exam started from the history gets the same user,
    // settings and subject as a retake from here.
    void openExamHistory(navigator, {
      repository,
      subject: outcome.kemu,
      ...examHistoryPageBuilders(pageArgs),
    });
  };

  return (
    <div className="exam-result" ref={page} data-testid="exam-result-screen">
      <header className="exam-result__bar">
        <button
          type="button"
          className="exam-result__back"
          data-testid="exam-result-back-button"
          onClick={back}
        >
          <img src={blackBackImageUrl} alt="返回" width={18} height={18} />
        </button>
        <h1 className="exam-result__title">本次考试成绩</h1>
        <button
          type="button"
          className="exam-result__history"
          data-testid="exam-result-history"
          onClick={openHistory}
        >
          成绩单
        </button>
      </header>
      <div className="exam-result__body" style={{ '--u': 'calc(min(100vw, 430px) / 750)' } as CSSProperties}>
        <ScoreSheet props={props} />
        {submissionWarning === '' ? null : (
          <p className="exam-result__warning" data-testid="exam-result-submission-warning">
            {submissionWarning}
          </p>
        )}
        <div className="exam-result__buttons">
          <button
            type="button"
            className="exam-result__button"
            data-testid="exam-result-wrong"
            onClick={openWrong}
          >
            查看错题({outcome.cuowu})
          </button>
          <button
            type="button"
            className="exam-result__button"
            data-testid="exam-result-retake"
            onClick={reExam}
          >
            重新考试
          </button>
        </div>
      </div>
    </div>
  );
}
