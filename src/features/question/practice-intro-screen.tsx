/*
 * Draws the page shown before a sequence or topic practice and wires its taps to the pages behind
 * it. PracticeIntroScreen builds a controller with navigation callbacks, subscribes to its state
 * and computes the figures on each render. That state selects one of three panels: a load error
 * with a retry, the figures with the entries, or a spinner. Two sessions are in play: the one
 * handed in at opening serves the practice, wrong-question and selected-question pages, while the
 * controller's current one serves the figures, the exam papers and the shorthands.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { pageRoute, useController, useNavigator, useRoute, useStore } from '../../core/ui';
import type { Route } from '../../core/ui';
import { useInkRipple } from '../common/ink-ripple';
import { VideoLessonCard } from '../course/video-lesson-card';
import type { AppSession } from '../session/session-models';
import { pushPracticeScreen } from './practice-opener';
import { PracticeIntroController } from './practice-intro-controller';
import {
  practiceIntroFigures,
  practiceIntroTitle,
  selectedQuestionsSubtitle,
} from './practice-intro-figures';
import { openExamPapers, openSavedQuestions } from './question-pages';
import { openShorthands } from './shorthands';
import { openSelectedQuestionPractice } from './question-membership-gate';
import { sharedQuestionPreferenceStore } from './question-preferences';
import type { QuestionRepository } from './question-repository';
import { showStudyGatewayDialog } from './study-gateway-dialog';
import '../common/uni.css';
import './practice-intro.css';

export interface PracticeIntroScreenProps {
  readonly repository: QuestionRepository;
  /** The session at opening: the user, read-out flag and membership test of what the intro opens. */
  readonly session: AppSession;
  /**
   * The entries show it as it is; the heading runs it through practiceIntroTitle, which turns 顺序练习
   * into 科一顺序练习 for subject 1.
   */
  readonly title: string;
  /** "shunxu", or a topic's type. */
  readonly type: string;
  /**
   * 5 means full-score study for the heading and the figures, whatever isManfen says.
   */
  readonly subject: number;
  readonly isManfen: boolean;
  readonly onOpenVideoLessons?: () => void;
  readonly onOpenTagVideo?: (type: string) => void;
  /** Handed on to the practice page. */
  readonly onCompleted?: () => Promise<unknown>;
}

const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;

/** The page before a sequential or topic practice: the learner's figures and the ways in. */
export function PracticeIntroScreen(props: PracticeIntroScreenProps): ReactNode {
  const { repository, session, title, type, subject, isManfen, onOpenVideoLessons, onOpenTagVideo } = props;
  const navigator = useNavigator();
  const route = useRoute();
  // The controller gets its navigation as callbacks, so the way a page is opened stays in this
  // component.
  const controller = useController(
    () =>
      new PracticeIntroController({
        repository,
        session,
        title,
        type,
        subject,
        isManfen,
        navigator,
        // A closure, so the controller reads the route's state at the moment of asking and not the
        // one at creation.
        isShown: () => route.isActive,
        routes: {
          showStudyGateway: (variant) => showStudyGatewayDialog(navigator, variant),
          // This callback and the next receive a session from the controller, so the opened page
          // gets that user rather than the one captured at opening.
          openExamPapers: (sourcePage, current) =>
            openExamPapers(navigator, repository, sourcePage, current.user, current.settings.yuyin),
          openShorthands: (sourcePage, current) =>
            openShorthands(navigator, repository, sourcePage, current.user, { subject: 1 }),
          // Replaces the intro, so closing the practice leads to the page below the intro and not
          // back to it. The VIP test runs when this is called, on the user handed in at opening.
          startPractice: () =>
            pushPracticeScreen(
              navigator,
              {
                repository,
                user: session.user,
                title,
                type,
                subject,
                explanationsUnlocked: session.user.hasVipForSubject(subject),
                voiceEnabled: session.settings.yuyin,
                todayOnly: false,
                isManfen,
                preferenceStore: sharedQuestionPreferenceStore,
                onCompleted: props.onCompleted,
              },
              { replace: true },
            ),
        },
      }),
    [repository, session, title, type, subject, isManfen, navigator, route],
  );
  // Subscribes the page to the controller's state, so a summary or total that arrives later
  // updates the figures below.
  const state = useStore(controller);
  // The arrow hands the result of start to React, which keeps a returned function as the effect's
  // cleanup. A replaced controller is started in its turn.
  useEffect(() => controller.start(), [controller]);

  const current = controller.currentSession;
  // Computed in every state, also while a topic loads and the null summary gives zeros; the choice
  // of panel below keeps those zeros off the screen.
  const figures = practiceIntroFigures({
    session: current,
    type,
    subject,
    isManfen,
    tagSummary: state.tagSummary,
    fullScoreTotal: state.fullScoreTotal,
  });
  const hideAids = controller.hideSmallCarLearningEntries;

  const back = (): void => {
    // Pops only while this page is on top. Without the test, a late tap during a transition could
    // close a page other than this one.
    if (navigator.currentRoute === route) navigator.maybePop();
  };
  const openWrong = (): void => {
    void openSavedQuestions(navigator, {
      repository,
      user: session.user,
      session,
      type: 'wrong',
      title: '我的错题',
      subject,
    });
  };
  const openSelected = (): void => {
    void openSelectedQuestionPractice(
      navigator,
      repository,
      controller.sourcePagePath,
      subject,
      session.user,
      session.settings.yuyin,
    );
  };

  let panel: ReactNode;
  // The order of the branches matters: an error is tested first, so a failed load without a
  // summary offers the retry instead of the spinner. A sequence needs no summary and never waits
  // for one.
  if (state.loadError !== '') {
    panel = (
      <div className="practice-intro__failure" data-testid="practice-intro-failure">
        <p className="practice-intro__failure-text">{state.loadError}</p>
        <button
          type="button"
          className="practice-intro__retry"
          data-testid="practice-intro-retry"
          onClick={() => void controller.loadTagSummary()}
        >
          重新加载
        </button>
      </div>
    );
  } else if (controller.isSequence || state.tagSummary !== null) {
    // With nothing finished the start entry reads 开始答题, from the first finished question on 继续答题.
    // A sequence adds the selected questions, and the video card unless the aids are hidden. A
    // topic adds its video entry only when hasTagVideo is set and the aids are not hidden.
    panel = (
      <div className="practice-intro__list">
        <div className="practice-intro__summary" data-testid="practice-intro-summary">
          <Figure value={figures.remaining} caption="未做题" testId="practice-intro-remaining" />
          <Figure value={figures.finished} caption="已做题" testId="practice-intro-finished" />
          <Figure value={figures.wrong} caption="错题" testId="practice-intro-wrong" onTap={openWrong} />
          <Figure value={figures.accuracy} caption="正确率" testId="practice-intro-accuracy" green />
        </div>
        <EntryButton
          testId="practice-intro-start"
          title={title}
          subtitle={`题库共有 ${figures.total} 道题`}
          action={figures.finished < 1 ? '开始答题' : '继续答题'}
          onTap={() => void controller.startPractice()}
        />
        {controller.isSequence ? (
          <>
            <EntryButton
              testId="practice-intro-selected"
              dark
              title="题目太多，记不过来？"
              subtitle={selectedQuestionsSubtitle(hideAids, subject)}
              action="去练习"
              onTap={openSelected}
            />
            {hideAids ? null : (
              <VideoLessonCard title="做题累了？来看看3小时精讲吧！" onTap={onOpenVideoLessons} />
            )}
          </>
        ) : state.hasTagVideo && !hideAids ? (
          <EntryButton
            testId="practice-intro-tag-video"
            dark
            title={title}
            subtitle="专项练习视频讲解"
            action="看视频"
            onTap={() => onOpenTagVideo?.(type)}
          />
        ) : null}
      </div>
    );
  } else {
    // Reached only by a topic that has neither an error nor a summary yet.
    panel = (
      <div
        className="practice-intro__spinner"
        role="progressbar"
        aria-label="加载中"
        data-testid="practice-intro-loading"
      />
    );
  }

  return (
    <main className="practice-intro" data-testid="practice-intro">
      <img className="practice-intro__background" src={asset('practice/shunxulianxi_bg.png')} alt="" />
      <p className="practice-intro__slogan">
        <span>连续2次模拟考试</span>
        <span>90分以上再去考试！</span>
      </p>
      <header className="practice-intro__bar">
        <button
          type="button"
          className="practice-intro__back"
          data-testid="practice-intro-back"
          title="返回"
          onClick={back}
        >
          <img src={asset('practice/white_back.png')} alt="返回" width={27} height={27} />
        </button>
        <h1 className="practice-intro__title">{practiceIntroTitle(title, subject, isManfen)}</h1>
      </header>
      <section className="practice-intro__panel" aria-label="练习进度">
        {panel}
      </section>
    </main>
  );
}

interface FigureProps {
  /**
   * Counts come as numbers, the accuracy as a string that already carries its percent sign.
   */
  readonly value: number | string;
  readonly caption: string;
  readonly testId: string;
  readonly green?: boolean;
  readonly onTap?: () => void;
}

/**
 * The same content goes into either wrapper: a button when onTap is given, otherwise a plain block
 * that takes no focus. On this page the wrong count alone is tappable.
 */
function Figure({ value, caption, testId, green = false, onTap }: FigureProps): ReactNode {
  const content = (
    <>
      <span
        className={
          green
            ? 'practice-intro__figure-value practice-intro__figure-value--green'
            : 'practice-intro__figure-value'
        }
        data-testid={testId}
      >
        {value}
      </span>
      <span className="practice-intro__figure-caption">{caption}</span>
    </>
  );
  if (onTap === undefined) return <div className="practice-intro__figure">{content}</div>;
  return (
    <button type="button" className="practice-intro__figure practice-intro__figure--button" onClick={onTap}>
      {content}
    </button>
  );
}

interface EntryButtonProps {
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly action: string;
  readonly dark?: boolean;
  readonly onTap: () => void;
}

function EntryButton({ testId, title, subtitle, action, dark = false, onTap }: EntryButtonProps): ReactNode {
  // The two belong together: the handler goes on the button, and the ripple is drawn as its last
  // child.
  const { onPointerDown, ripple } = useInkRipple(true);
  return (
    <button
      type="button"
      className={`practice-intro__entry uni-inkwell practice-intro__entry--${dark ? 'dark' : 'light'}`}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onClick={onTap}
    >
      <span className="practice-intro__entry-texts">
        <span className="practice-intro__entry-title">{title}</span>
        <span className="practice-intro__entry-subtitle">{subtitle}</span>
      </span>
      <span className="practice-intro__entry-pill">{action}</span>
      {ripple}
    </button>
  );
}

/** The intro as a page of its own. */
export function practiceIntroRoute(props: PracticeIntroScreenProps): Route {
  // The name equals the part of practiceIntroPagePath before the query, so the route and the page
  // path agree.
  return pageRoute(() => <PracticeIntroScreen {...props} />, { name: 'lianxi_start' });
}
