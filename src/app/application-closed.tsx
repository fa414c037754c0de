import type { ReactNode } from 'react';
import { applicationClosure } from '../core/platform/system-services';
import { useStore } from '../core/ui';

export const applicationClosedText = '应用已退出';
export const applicationClosedHint = '如需继续使用，请重新打开';
export const reopenApplicationLabel = '重新打开';

function reopen(): void {
  // A fresh start, as launching the app again would be.
  globalThis.location.reload();
}

/** What a plain browser shows once the app has exited, since it may not close the window itself. */
export function ApplicationClosedView({ onReopen = reopen }: { readonly onReopen?: () => void }): ReactNode {
  return (
    <main className="app-closed" data-testid="app-closed">
      <h1 className="app-closed__title">{applicationClosedText}</h1>
      <p className="app-closed__hint">{applicationClosedHint}</p>
      <button type="button" className="app-closed__reopen" data-testid="app-closed-reopen" onClick={onReopen}>
        {reopenApplicationLabel}
      </button>
    </main>
  );
}

/** Shows the app until it exits, then the closed page in its place (the app's timers and screens end). */
export function ApplicationClosedGate({ children }: { readonly children: ReactNode }): ReactNode {
  const closed = useStore(applicationClosure);
  return closed ? <ApplicationClosedView /> : children;
}
