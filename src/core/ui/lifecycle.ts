import { ChangeNotifier } from './change-notifier';

/** `resumed`: visible with focus; `inactive`: visible without focus; `paused`: hidden. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** The application's lifecycle state, from page visibility and window focus. */
export class AppLifecycle extends ChangeNotifier<AppLifecycleState> {
  readonly #win: Window;
  #focused = true;

  /** Watches `win` until disposed. */
  constructor(win: Window = window) {
    // Pages often load without focus inside a host; only a real blur makes the app inactive.
    super(win.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.#win = win;
    const update = (): void => this.setSnapshot(this.#compute());
    this.disposables.listen(win.document, 'visibilitychange', update);
    this.disposables.listen(win, 'pagehide', update);
    this.disposables.listen(win, 'pageshow', update);
    this.disposables.listen(win, 'focus', () => {
      this.#focused = true;
      update();
    });
    this.disposables.listen(win, 'blur', () => {
      // Focus moving into one of our own frames (the in-app web page) keeps the app in front.
      this.#focused = win.document.activeElement?.tagName === 'IFRAME';
      update();
    });
  }

  #compute(): AppLifecycleState {
    if (this.#win.document.visibilityState === 'hidden') return 'paused';
    return this.#focused ? 'resumed' : 'inactive';
  }
}

let shared: AppLifecycle | null = null;

/** The application's one lifecycle object, created on first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle();
  return shared;
}
