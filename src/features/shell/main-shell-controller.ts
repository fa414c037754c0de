/**
 * The main shell's behaviour without its view: the visible tab, the coalesced refresh of that tab,
 * the double back press that closes the application, and the root page requests carry.
 */
import type { AppLifecycleState } from '../../core/ui/lifecycle';
import { ChangeNotifier, type Store } from '../../core/ui/change-notifier';
import type { SnackBarMessenger } from '../../core/ui/snack-bar';

/** Tab 0 is home, tab 1 mine. */
export type MainShellTab = 0 | 1;

export const homeTab: MainShellTab = 0;
export const mineTab: MainShellTab = 1;

export const exitHintText = '再按一次退出应用';
export const mineRefreshFailedText = '数据刷新失败，已保留上次内容';

/** How long a first back press waits for the second one. */
export const exitConfirmationMs = 2000;
const mineRefreshFailedMs = 4000;

export interface MainShellSnapshot {
  readonly currentIndex: MainShellTab;
}

export interface MainShellControllerDeps {
  /** The home tab's refresh: the user record only. */
  readonly refreshUser: () => Promise<void>;
  /** The mine tab's refresh: the user record and every subject's counters. */
  readonly refreshAll: () => Promise<void>;
  /** The root page every request carries. */
  readonly setRootPage: (page: string) => void;
  readonly closeApplication: () => void;
  readonly messenger: Pick<SnackBarMessenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  /** The application's lifecycle; a change to `resumed` refreshes, any other change resets the exit. */
  readonly lifecycle: Store<AppLifecycleState>;
}

function rootPageOf(tab: MainShellTab): string {
  return tab === mineTab ? 'mine' : 'home';
}

export class MainShellController extends ChangeNotifier<MainShellSnapshot> {
  readonly #deps: MainShellControllerDeps;
  #refreshing = false;
  #refreshPending = false;
  #cancelExitTimer: (() => void) | null = null;
  #exitConfirmationPending = false;
  #lifecycleState: AppLifecycleState;

  constructor(deps: MainShellControllerDeps) {
    super({ currentIndex: homeTab });
    this.#deps = deps;
    deps.setRootPage('home');
    this.#lifecycleState = deps.lifecycle.getSnapshot();
    this.disposables.add(deps.lifecycle.subscribe(() => this.#onLifecycle(deps.lifecycle.getSnapshot())));
    this.disposables.add(() => this.resetExitConfirmation());
  }

  get currentIndex(): MainShellTab {
    return this.getSnapshot().currentIndex;
  }

  get refreshing(): boolean {
    return this.#refreshing;
  }

  get exitConfirmationPending(): boolean {
    return this.#exitConfirmationPending;
  }

  /** True while the shell is mounted and shows the home tab; handed to the home tab. */
  readonly isHomeVisible = (): boolean => !this.disposed && this.currentIndex === homeTab;

  /** A tap on a tab, also on the one already shown. */
  selectTab(index: MainShellTab): void {
    if (this.disposed) return;
    this.resetExitConfirmation();
    this.#deps.setRootPage(rootPageOf(index));
    this.setSnapshot({ currentIndex: index });
    void this.refreshVisiblePage();
  }

  /** Refreshes the visible tab; requests during a refresh collapse into one further pass. */
  async refreshVisiblePage(): Promise<void> {
    if (this.disposed) return;
    this.#refreshPending = true;
    if (this.#refreshing) return;
    this.#refreshing = true;
    try {
      while (this.#refreshPending && !this.disposed) {
        this.#refreshPending = false;
        const tab = this.currentIndex;
        try {
          await (tab === mineTab ? this.#deps.refreshAll() : this.#deps.refreshUser());
        } catch {
          // The last data stays on screen; only the mine tab says so, and only while it is shown.
          if (tab === mineTab && !this.disposed && this.currentIndex === mineTab) {
            this.#deps.messenger.hideCurrentSnackBar();
            this.#deps.messenger.showSnackBar(mineRefreshFailedText, { durationMs: mineRefreshFailedMs });
          }
        }
      }
    } finally {
      this.#refreshing = false;
    }
  }

  /** A back press that reached the shell: the first asks for confirmation, a second within 2 s closes. */
  handleBack(): void {
    if (this.disposed) return;
    const messenger = this.#deps.messenger;
    if (this.#exitConfirmationPending) {
      this.resetExitConfirmation();
      messenger.hideCurrentSnackBar();
      this.#deps.closeApplication();
      return;
    }
    this.#exitConfirmationPending = true;
    this.#cancelExitTimer?.();
    this.#cancelExitTimer = this.disposables.setTimeout(() => {
      this.#cancelExitTimer = null;
      this.resetExitConfirmation();
    }, exitConfirmationMs);
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(exitHintText, { durationMs: exitConfirmationMs });
  }

  resetExitConfirmation(): void {
    this.#cancelExitTimer?.();
    this.#cancelExitTimer = null;
    this.#exitConfirmationPending = false;
  }

  /** The page above the shell was popped: the shell shows again. */
  didPopNext(): void {
    void this.refreshVisiblePage();
  }

  /** A page was pushed over the shell. */
  didPushNext(): void {
    this.resetExitConfirmation();
  }

  /** After a logout or account cancellation: back to home, without a refresh of its own. */
  showHomeAfterAccountExit(): void {
    if (this.disposed || this.currentIndex !== mineTab) return;
    this.setSnapshot({ currentIndex: homeTab });
    this.#deps.setRootPage('home');
  }

  #onLifecycle(state: AppLifecycleState): void {
    if (state === this.#lifecycleState) return;
    this.#lifecycleState = state;
    if (state === 'resumed') void this.refreshVisiblePage();
    else this.resetExitConfirmation();
  }
}
