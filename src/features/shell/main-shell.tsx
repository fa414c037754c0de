import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { requestPageContext } from '../../core/network/request-page-context';
import { closeApplication } from '../../core/platform/system-services';
import {
  appLifecycle,
  nextTask,
  PageLoadingView,
  schedulePostFrame,
  scheduleTask,
  tabEntryPrefetch,
  useController,
  useNavigator,
  usePopVeto,
  useRouteAware,
  useStore,
} from '../../core/ui';
import { SharedPreferencesHomeMembershipPromptStore } from '../../core/storage/home-membership-prompt-store';
import { SharedPreferencesShorthandVisitStore } from '../../core/storage/shorthand-visit-store';
import { shellWechatAuthorizationGateway } from './shell-wechat-gateway';
import { HomeScreen } from '../home/home-screen';
import { HomeUpdateCheckGate } from '../home/home-update-check-gate';
import type { SessionController } from '../session/session-controller';
import { homeTab, MainShellController, mineTab, type MainShellTab } from './main-shell-controller';
import './main-shell.css';

export interface MainShellProps {
  readonly controller: SessionController;
  /** The guide flag as read at the first initialisation. */
  readonly guideSeenAtLaunch: boolean;
}

const tabIconBase = `${import.meta.env.BASE_URL}assets/tabbar/`;

interface TabItem {
  readonly index: MainShellTab;
  readonly label: string;
  readonly icon: string;
  readonly activeIcon: string;
}

const tabItems: readonly TabItem[] = Object.freeze([
  {
    index: homeTab,
    label: '学习考试',
    icon: `${tabIconBase}home0.png`,
    activeIcon: `${tabIconBase}home1.png`,
  },
  {
    index: mineTab,
    label: '个人中心',
    icon: `${tabIconBase}mine0.png`,
    activeIcon: `${tabIconBase}mine1.png`,
  },
]);

const promptDelayMs = 1000;

// The mine tab is hidden at start, so its code loads after the shell's first frame. Both tabs take
// only values that stay put, so a tab switch renders the bar and not the tabs' whole trees.
const MineScreen = memo(lazy(() => import('../mine/mine-screen').then((m) => ({ default: m.MineScreen }))));
const ShellHomeScreen = memo(HomeScreen);
const membershipPromptStore = new SharedPreferencesHomeMembershipPromptStore();
const shorthandVisitStore = new SharedPreferencesShorthandVisitStore();

function reportUncaught(error: unknown): void {
  // Reaches the global error hooks like any other uncaught error.
  void Promise.reject(error);
}

/** The screen of the ready phase: home and mine side by side, one of them shown. */
export function MainShell({ controller, guideSeenAtLaunch }: MainShellProps): ReactNode {
  const navigator = useNavigator();
  const shell = useController(
    () =>
      new MainShellController({
        refreshUser: () => controller.refreshUser(),
        // Its request goes out in a task after the tab switch's render, not in the same long task.
        refreshAll: () => nextTask().then(() => controller.refreshAll()),
        setRootPage: (page) => requestPageContext.setRootPage(page),
        closeApplication: () => void closeApplication().catch(reportUncaught),
        messenger: navigator.messenger,
        lifecycle: appLifecycle(),
      }),
    [controller, navigator],
  );
  const { currentIndex } = useStore(shell);
  // One gate for the shell's whole life, whatever the home tab does.
  const updateCheckGate = useMemo(() => new HomeUpdateCheckGate(), []);

  usePopVeto(() => shell.handleBack());
  useRouteAware({
    didPopNext: () => shell.didPopNext(),
    didPushNext: () => shell.didPushNext(),
  });

  const [mineWanted, setMineWanted] = useState(false);
  useEffect(() => schedulePostFrame(() => setMineWanted(true)), []);
  // Never before the shell has painted: the start-up would wait for those bytes.
  useEffect(() => {
    let stopPrefetch: (() => void) | undefined;
    const cancelFrame = schedulePostFrame(() => {
      stopPrefetch = tabEntryPrefetch.startWhenIdle();
    });
    return () => {
      cancelFrame();
      stopPrefetch?.();
    };
  }, []);

  const showHomeAfterAccountExit = useCallback(() => shell.showHomeAfterAccountExit(), [shell]);

  return (
    <div className="main-shell">
      <div className="main-shell__tabs">
        <section
          className="main-shell__tab"
          role="tabpanel"
          aria-label={tabItems[0]!.label}
          hidden={currentIndex !== homeTab}
        >
          <ShellHomeScreen
            controller={controller}
            guideSeenAtLaunch={guideSeenAtLaunch}
            membershipPromptStore={membershipPromptStore}
            shorthandVisitStore={shorthandVisitStore}
            wechatBindingPromptDelay={promptDelayMs}
            shorthandReminderDelay={promptDelayMs}
            wechatAuthorizationGateway={shellWechatAuthorizationGateway}
            updateCheckGate={updateCheckGate}
            isHomeTabVisible={shell.isHomeVisible}
          />
        </section>
        <section
          className="main-shell__tab"
          role="tabpanel"
          aria-label={tabItems[1]!.label}
          hidden={currentIndex !== mineTab}
        >
          {(mineWanted || currentIndex === mineTab) && (
            <Suspense fallback={<PageLoadingView />}>
              <MineScreen
                controller={controller}
                onAccountExit={showHomeAfterAccountExit}
                wechatAuthorizationGateway={shellWechatAuthorizationGateway}
              />
            </Suspense>
          )}
        </section>
      </div>
      <nav className="main-shell__bar" role="tablist" aria-label="主导航">
        {tabItems.map((item) => {
          const active = item.index === currentIndex;
          return (
            <button
              key={item.index}
              type="button"
              role="tab"
              aria-selected={active}
              className={active ? 'main-shell__item main-shell__item--active' : 'main-shell__item'}
              // The switch (its render, the refresh request, the tab's style) runs in a task of its own:
              // the tap's input handling is a long task of the browser's already.
              onClick={() => scheduleTask(() => shell.selectTab(item.index))}
            >
              <img
                className="main-shell__icon"
                src={active ? item.activeIcon : item.icon}
                alt=""
                width={24}
                height={24}
              />
              <span className="main-shell__label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
