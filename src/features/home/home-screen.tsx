import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { HomeMembershipPromptStore } from '../../core/storage/home-membership-prompt-store';
import type { ShorthandVisitStore } from '../../core/storage/shorthand-visit-store';
import {
  schedulePostFrame,
  tabEntryPrefetch,
  useController,
  useNavigator,
  useRoute,
  useStore,
} from '../../core/ui';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import { openLocationSelection } from '../location';
import { fullScoreFallbackQuestionTotal } from '../question/full-score-policy';
import type { SessionController } from '../session/session-controller';
import { DriverUser, SubjectProgress, type AppSession } from '../session/session-models';
import { ClassicStudySubjectView } from './home-classic-page';
import { HomeController } from './home-controller';
import { homePromptsFor } from './home-prompts';
import { subjectIndexFor, subjectsFor, type SubjectOption } from './home-subjects';
import { HomeSearchBox, HomeSubjectTabs, HomeToolbarCarType, HomeToolbarCity } from './home-toolbar';
import type { HomeUpdateCheckGate } from './home-update-check-gate';
import { LoadingRing } from '../common/loading-ring';
import './home.css';

// Subjects 2 and 3 are never the first page shown, so their course page loads on its own.
// Only motorcycle learners see it; the start-up fetches it for them beside its last steps.
const MotorbikeSubjectView = lazy(() =>
  import('./home-motorbike-page').then((m) => ({ default: m.MotorbikeSubjectView })),
);
const CourseSubjectView = lazy(() =>
  import('./home-course-page').then((m) => ({ default: m.CourseSubjectView })),
);

/** What the main shell hands the home tab. */
export interface HomeScreenProps {
  readonly controller: SessionController;
  /** The current first-run guide had been seen when the application started. */
  readonly guideSeenAtLaunch: boolean;
  readonly membershipPromptStore: HomeMembershipPromptStore;
  readonly shorthandVisitStore: ShorthandVisitStore;
  /** Wait before the WeChat binding prompt is queued, in ms. */
  readonly wechatBindingPromptDelay: number;
  /** Wait before the shorthand reminder is queued, in ms. */
  readonly shorthandReminderDelay: number;
  readonly wechatAuthorizationGateway: RecoverableWechatAuthorizationGateway;
  /** One per shell, so the automatic update check runs once per shell. */
  readonly updateCheckGate: HomeUpdateCheckGate;
  /** True while the shell is mounted and shows the home tab. */
  readonly isHomeTabVisible: () => boolean;
}

/** How long the pager must be still before its page counts as chosen (where `scrollend` is missing). */
const settleMs = 120;

/** The home tab: toolbar, subject tabs and one swipeable page per subject. */
export function HomeScreen(props: HomeScreenProps): ReactNode {
  const { controller } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const home = useController(
    () =>
      new HomeController({
        session: latest.current.controller,
        prompts: homePromptsFor(
          navigator,
          () => latest.current.controller,
          latest.current.wechatAuthorizationGateway,
        ),
        showMessage: (text) => navigator.messenger.showSnackBar(text),
        guideSeenAtLaunch: latest.current.guideSeenAtLaunch,
        membershipPromptStore: latest.current.membershipPromptStore,
        shorthandVisitStore: latest.current.shorthandVisitStore,
        wechatBindingPromptDelay: latest.current.wechatBindingPromptDelay,
        shorthandReminderDelay: latest.current.shorthandReminderDelay,
        updateCheckGate: latest.current.updateCheckGate,
        isHomeTabVisible: () => latest.current.isHomeTabVisible(),
        isRouteCurrent: () => navigator.currentRoute === route,
      }),
    [navigator, route],
  );
  const session = useStore(controller);
  const { currentSubject, fullScoreTotal } = useStore(home);

  useEffect(() => home.start(), [home]);
  useEffect(() => home.replaceSession(controller), [home, controller]);

  const openFeature = useCallback(
    (name: string): void => {
      // The router and its targets load with the first tap, the target's screen beside them.
      void tabEntryPrefetch.start(name);
      void import('./home-router').then(({ openHomeFeature }) =>
        openHomeFeature(name, {
          navigator,
          controller,
          subject: home.currentSubject,
          hotKeywords: home.getSnapshot().hotKeywords,
          openLocationSelection: () => openLocationSelection(navigator, controller),
          openShorthands: (user) => home.openShorthands(user),
        }),
      );
    },
    [navigator, controller, home],
  );

  const user = session?.user ?? DriverUser.anonymous();
  const options = subjectsFor(user.carType);
  const shownSubject = subjectIndexFor(currentSubject, user.carType) >= 0 ? currentSubject : options[0]!.kemu;
  const fallbackTotal =
    session === null ? 0 : fullScoreFallbackQuestionTotal(user.carType, session.subject1, session.subject4);

  return (
    <div className="home-screen">
      <h1 className="home-screen__heading">学习考试</h1>
      <header className="home-toolbar">
        <HomeToolbarCity cityName={session?.cityName ?? ''} onTap={() => openFeature('选择地区')} />
        <HomeSearchBox hint={home.hint} onTap={() => openFeature('搜索题库')} />
        <HomeToolbarCarType carType={user.carType} onTap={() => void home.chooseCarType()} />
      </header>
      <HomeSubjectTabs
        options={options}
        current={shownSubject}
        onSelect={(kemu) => home.showSubjectPage(kemu)}
      />
      <SubjectPager home={home} options={options} current={shownSubject}>
        {(option) => (
          <SubjectPage
            option={option}
            session={session}
            controller={controller}
            current={shownSubject}
            fullScoreTotal={fullScoreTotal ?? fallbackTotal}
            onOpenFeature={openFeature}
          />
        )}
      </SubjectPager>
    </div>
  );
}

/** Where resizes cannot be observed (tests), nothing needs putting back. */
class NoResizeObserver {
  observe(): void {}
  disconnect(): void {}
}

interface SubjectPagerProps {
  readonly home: HomeController;
  readonly options: readonly SubjectOption[];
  readonly current: number;
  readonly children: (option: SubjectOption) => ReactNode;
}

function SubjectPager({ home, options, current, children }: SubjectPagerProps): ReactNode {
  const pagerRef = useRef<HTMLElement>(null);
  const latestOptions = useRef(options);
  // The pager follows the current subject, also when the tabs change under it.
  const index = Math.max(
    0,
    options.findIndex((option) => option.kemu === current),
  );
  const latestIndex = useRef(index);
  useLayoutEffect(() => {
    latestOptions.current = options;
    latestIndex.current = index;
  });

  useEffect(() => {
    const pager = pagerRef.current;
    if (pager === null) return;
    const indexNow = (): number =>
      pager.clientWidth > 0 ? Math.round(pager.scrollLeft / pager.clientWidth) : 0;
    const detach = home.attachPager({
      currentIndex: indexNow,
      jumpTo: (index) => {
        pager.scrollLeft = index * pager.clientWidth;
      },
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      const option = latestOptions.current[indexNow()];
      if (option !== undefined) home.activateSubject(option.kemu);
    };
    const onScroll = (): void => {
      clearTimeout(timer);
      timer = setTimeout(settle, settleMs);
    };
    // A hidden tab loses its scroll offset, and a resize moves the pages: put the current one back.
    const realign = new (globalThis.ResizeObserver ?? NoResizeObserver)(() => {
      if (pager.clientWidth > 0 && indexNow() !== latestIndex.current) {
        pager.scrollLeft = latestIndex.current * pager.clientWidth;
      }
    });
    realign.observe(pager);
    const supportsScrollEnd = 'onscrollend' in globalThis;
    if (supportsScrollEnd) pager.addEventListener('scrollend', settle);
    else pager.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      detach();
      realign.disconnect();
      clearTimeout(timer);
      pager.removeEventListener('scrollend', settle);
      pager.removeEventListener('scroll', onScroll);
    };
  }, [home]);

  // The neighbours of the first page are built after the first frame, so home paints sooner.
  const [painted, setPainted] = useState(false);
  useEffect(() => schedulePostFrame(() => setPainted(true)), []);

  const tabsKey = options.map((option) => option.kemu).join(',');
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager === null || pager.clientWidth === 0) return;
    if (Math.round(pager.scrollLeft / pager.clientWidth) !== index)
      pager.scrollLeft = index * pager.clientWidth;
  }, [index, tabsKey]);

  return (
    <main ref={pagerRef} className="home-pager" data-testid="home-subject-pages">
      {options.map((option, i) => (
        <KeptSubjectPage
          key={option.kemu}
          option={option}
          current={option.kemu === current}
          near={i === index || (painted && Math.abs(i - index) <= 1)}
          render={children}
        />
      ))}
    </main>
  );
}

/**
 * One page of the pager. It is first built when it is current or next to the current one (so a swipe
 * always finds its neighbour drawn) and then stays mounted when swiped out of view.
 */
function KeptSubjectPage({
  option,
  current,
  near,
  render,
}: {
  readonly option: SubjectOption;
  readonly current: boolean;
  readonly near: boolean;
  readonly render: (option: SubjectOption) => ReactNode;
}): ReactNode {
  const [built, setBuilt] = useState(near);
  if (near && !built) setBuilt(true);
  return (
    <section
      className="home-pager__page"
      data-testid={`home-subject-${option.kemu}`}
      aria-label={option.label}
      data-current={current || undefined}
    >
      {built ? render(option) : null}
    </section>
  );
}

interface SubjectPageProps {
  readonly option: SubjectOption;
  readonly session: AppSession | null;
  readonly controller: SessionController;
  readonly current: number;
  readonly fullScoreTotal: number;
  readonly onOpenFeature: (name: string) => void;
}

function SubjectPage({
  option,
  session,
  controller,
  current,
  fullScoreTotal,
  onOpenFeature,
}: SubjectPageProps): ReactNode {
  const subject = option.kemu;
  const user = session?.user ?? DriverUser.anonymous();
  const progress =
    session === null
      ? SubjectProgress.empty
      : subject === 4
        ? session.subject4
        : subject === 5
          ? session.subject5
          : session.subject1;
  if (user.carType === 4) {
    return (
      <Suspense fallback={<LoadingRing />}>
        <MotorbikeSubjectView subject={subject} progress={progress} onOpenFeature={onOpenFeature} />
      </Suspense>
    );
  }
  if (subject === 2 || subject === 3) {
    return (
      <Suspense fallback={<LoadingRing />}>
        <CourseSubjectView controller={controller} subject={subject} active={subject === current} />
      </Suspense>
    );
  }
  return (
    <ClassicStudySubjectView
      subject={subject}
      carType={user.carType}
      progress={progress}
      fullScoreTotal={fullScoreTotal}
      showCompensationBanner={(session?.settings.kaobuguo ?? false) && subject === 1 && !user.hasForeverVip}
      onOpenFeature={onOpenFeature}
    />
  );
}
