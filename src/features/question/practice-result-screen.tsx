/*
 * Draws the result of a practice: accuracy gauge, verdict, time and counts, with the ways on to
 * the wrong questions and the shorthands. The figures come straight from the props, while the
 * controller's state holds just the permission to close. Closing takes two passes: the first
 * attempt is vetoed and goes to controller.leave, which may show an interstitial, then allows the
 * pop and schedules a second attempt. The review replaces this page with a practice of today's
 * wrong questions.
 */
import { memo, useEffect } from 'react';
import type { ReactNode } from 'react';
import type { Route } from '../../core/ui';
import {
  pageRoute,
  schedulePostFrame,
  useController,
  useNavigator,
  usePopVeto,
  useRoute,
  useStore,
} from '../../core/ui';
import { useInkRipple } from '../common/ink-ripple';
import type { DriverUser } from '../session/session-models';
import { pushPracticeScreen } from './practice-opener';
import { PracticeResultController } from './practice-result-controller';
import { elapsedLabel, resultAccuracy, resultVerdict } from './practice-result-figures';
import { openShorthands } from './shorthands';
import { sharedQuestionPreferenceStore } from './question-preferences';
import type { QuestionRepository } from './question-repository';
import '../common/uni.css';
import './practice-result.css';

export interface PracticeResultScreenProps {
  readonly repository: QuestionRepository;
  /** Used only while the session controller holds no session. */
  readonly user: DriverUser;
  readonly type: string;
  readonly subject: number;
  /**
   * Has no effect on this page; it is handed on to the review practice.
   */
  readonly voiceEnabled: boolean;
  readonly elapsedSeconds: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  /** The learner silenced this practice with a rewarded video: no interstitial. */
  readonly sessionAdFree: boolean;
}

const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;

/** The score of the practice just left, in place of the practice page. */
export function PracticeResultScreen(props: PracticeResultScreenProps): ReactNode {
  const { repository, user, type, subject, voiceEnabled, correctCount, wrongCount, sessionAdFree } = props;
  const navigator = useNavigator();
  const route = useRoute();
  // The dependency list covers each value the factory closes over, voiceEnabled included, because
  // the review callback captures it. A further captured value belongs in the list too, or the
  // controller would go on with the old one.
  const controller = useController(
    () =>
      new PracticeResultController({
        repository,
        user,
        type,
        subject,
        correctCount,
        wrongCount,
        sessionAdFree,
        navigator,
        // A closure, so the controller can ask again after waiting for an advertisement or the
        // membership screen, when the page may be gone.
        isShown: () => route.isActive,
        // Waits for the frame after allowPop turned true. Popping at once would still meet the
        // veto, because the page has not yet rendered without it.
        closePage: () =>
          schedulePostFrame(() => {
            // Tested inside the callback because the page may have been left or covered while the
            // frame was pending; the pop could then hit another page.
            if (route.isActive && navigator.currentRoute === route) navigator.maybePop();
          }),
        // Reached only with the subject's VIP, which reviewWrong checks first, so the explanations
        // are unlocked without a further test. The reviewer is the user after a possible purchase,
        // not the one in the props.
        openWrongReview: (reviewer) =>
          pushPracticeScreen(
            navigator,
            {
              repository,
              user: reviewer,
              title: '今日错题',
              type: 'wrong',
              subject,
              explanationsUnlocked: true,
              voiceEnabled,
              todayOnly: true,
              isManfen: false,
              preferenceStore: sharedQuestionPreferenceStore,
            },
            { replace: true },
          ),
      }),
    [
      repository,
      user,
      type,
      subject,
      voiceEnabled,
      correctCount,
      wrongCount,
      sessionAdFree,
      navigator,
      route,
    ],
  );
  const { allowPop } = useStore(controller);
  // While allowPop is false, a refused close leads to leave; once it is true the veto is off and
  // the next pop goes through.
  usePopVeto(() => void controller.leave(), !allowPop);
  // void drops the promise, since an effect may return only a cleanup function or nothing.
  useEffect(() => void controller.preloadInterstitial(), [controller]);

  // Gauge and verdict share this rounded number: 179 right of 200 is 89.5, shows as 90 and earns
  // the praise.
  const accuracy = resultAccuracy(correctCount, wrongCount);
  // Asks for a pop instead of calling leave, so the button takes the same path through the veto as
  // other closes.
  const back = (): void => {
    if (navigator.currentRoute === route) navigator.maybePop();
  };
  const openBanner = (): void => {
    // pagePath names this page as the source, for example detail_end?type=shunxu&kemu=1.
    void openShorthands(navigator, repository, controller.pagePath, user, { subject, replaceCurrent: true });
  };

  return (
    <div className="practice-result">
      <img className="practice-result__background" src={asset('practice_result/background.jpg')} alt="" />
      <header className="practice-result__bar">
        <button
          type="button"
          className="practice-result__back"
          data-testid="practice-result-back"
          title="返回"
          onClick={back}
        >
          <img src={asset('practice/white_back.png')} alt="返回" width={24} height={24} />
        </button>
        <h1 className="practice-result__title">本次练题情况</h1>
      </header>
      <main className="practice-result__column">
        <section
          className="practice-result__panel"
          data-testid="practice-result-panel"
          aria-label="本次练题情况"
        >
          <AccuracyGauge value={accuracy} />
          <p className="practice-result__verdict" data-testid="practice-result-verdict">
            {resultVerdict(accuracy)}
          </p>
          <div className="practice-result__statistics">
            <ResultStatistic
              value={elapsedLabel(props.elapsedSeconds)}
              caption="本次练习时间"
              compact
              testId="practice-result-time"
            />
            <DashedVerticalDivider />
            <ResultStatistic
              value={String(correctCount + wrongCount)}
              caption="练习题数"
              testId="practice-result-count"
            />
            <DashedVerticalDivider />
            <ResultStatistic value={String(wrongCount)} caption="本次错题" testId="practice-result-wrong" />
          </div>
          <WrongReviewButton wrongCount={wrongCount} onTap={() => void controller.reviewWrong()} />
        </section>
        <button
          type="button"
          className="practice-result__banner"
          data-testid="practice-result-shorthand-banner"
          onClick={openBanner}
        >
          <img src={asset('practice_result/shorthand_banner.png')} alt="速记口诀" />
        </button>
      </main>
    </div>
  );
}

/** The accuracy on a half circle: centre (75, 73), radius 65, stroke 20, from the left through the top. */
const AccuracyGauge = memo(function AccuracyGauge({ value }: { readonly value: number }): ReactNode {
  // Held within 0 and 1, so 67 fills 0.67 of the arc and a value above 100 can't overrun it.
  const fraction = Math.min(1, Math.max(0, value / 100));
  // The ends lie at 75 - 65 = 10 and 75 + 65 = 140 on the line y = 73, and the sweep flag 1 leads
  // over the top. Both paths share this arc. On the red one pathLength 1 lets the dash array take
  // the fraction as it is: "0.67 1" draws 67% and leaves the rest as gap. At 0 the red path is
  // left out.
  const arc = 'M 10 73 A 65 65 0 0 1 140 73';
  return (
    <div className="practice-result__gauge" data-testid="practice-result-gauge">
      <svg width={150} height={82} viewBox="0 0 150 82" aria-hidden="true">
        <path d={arc} fill="none" stroke="#eeeeee" strokeWidth={20} strokeLinecap="butt" />
        {fraction > 0 ? (
          <path
            d={arc}
            fill="none"
            stroke="#ff5753"
            strokeWidth={20}
            strokeLinecap="butt"
            pathLength={1}
            strokeDasharray={`${fraction} 1`}
          />
        ) : null}
      </svg>
      <span className="practice-result__gauge-value" data-testid="practice-result-accuracy">
        {value}
        <small>%</small>
      </span>
    </div>
  );
});

interface ResultStatisticProps {
  readonly value: string;
  readonly caption: string;
  readonly testId: string;
  /**
   * Smaller type for the long hh:mm:ss value: 19px, or 5.4vw once the window is narrower than
   * about 352px.
   */
  readonly compact?: boolean;
}

function ResultStatistic({ value, caption, testId, compact = false }: ResultStatisticProps): ReactNode {
  return (
    <div className="practice-result__statistic">
      <span
        className="practice-result__statistic-value"
        // The time column narrows on small phones rather than touching its divider.
        style={{ fontSize: compact ? 'min(19px, 5.4vw)' : 23 }}
        data-testid={testId}
      >
        {value}
      </span>
      <span className="practice-result__statistic-caption">{caption}</span>
    </div>
  );
}

/**
 * The number of dashes is fixed at ten, so the index is a stable key; aria-hidden keeps the
 * decoration from screen readers.
 */
function DashedVerticalDivider(): ReactNode {
  return (
    <span className="practice-result__divider" aria-hidden="true">
      {Array.from({ length: 10 }, (_, index) => (
        <span key={index} />
      ))}
    </span>
  );
}

function WrongReviewButton({
  wrongCount,
  onTap,
}: {
  /**
   * Used for the caption alone; whether the review opens is decided in the controller.
   */
  readonly wrongCount: number;
  readonly onTap: () => void;
}): ReactNode {
  const { onPointerDown, ripple } = useInkRipple(true);
  return (
    <div className="practice-result__review" data-testid="practice-result-review-wrong">
      <button
        type="button"
        className="practice-result__review-surface uni-inkwell"
        data-testid="practice-result-review-surface"
        onPointerDown={onPointerDown}
        onClick={onTap}
      >
        <span className="practice-result__review-texts">
          <span className="practice-result__review-title">查看本次错题</span>
          <span className="practice-result__review-count">本次共错误 {wrongCount} 道</span>
        </span>
        <span className="practice-result__review-pill">开始复习</span>
        {ripple}
      </button>
      <img
        className="practice-result__recommend"
        data-testid="practice-result-recommend-badge"
        src={asset('practice_result/recommend.png')}
        alt="推荐"
        width={71}
        height={24}
      />
    </div>
  );
}

/** The result as a page of its own. */
export function practiceResultRoute(props: PracticeResultScreenProps): Route {
  // The route carries the name that practiceResultPagePath starts with.
  return pageRoute(() => <PracticeResultScreen {...props} />, { name: 'detail_end' });
}
