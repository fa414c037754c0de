import type { ReactNode } from 'react';
import { ScreenLoadError } from './lazy-screen';

export const pageLoadingLabel = '加载中';
export const pageLoadFailedText = '页面加载失败，请检查网络后重试';
export const pageRenderFailedText = '页面出现异常，请重试';

/** Shown while a page's chunk loads. */
export function PageLoadingView(): ReactNode {
  return (
    <div className="uni-page-state" data-testid="page-loading">
      <span className="uni-page-state__spinner" role="progressbar" aria-label={pageLoadingLabel} />
    </div>
  );
}

/** Props of `PageErrorView`. */
export interface PageErrorViewProps {
  readonly error: unknown;
  /** Renders the page again (and fetches its chunk again after a failed load). */
  readonly onRetry: () => void;
  /** Leaves the failed page; absent on the first page, which cannot be left. */
  readonly onLeave?: () => void;
  readonly leaveLabel?: string;
}

/** What a page shows in place of content that failed to load or to render; never a blank page. */
export function PageErrorView({
  error,
  onRetry,
  onLeave,
  leaveLabel = '返回',
}: PageErrorViewProps): ReactNode {
  const text = error instanceof ScreenLoadError ? pageLoadFailedText : pageRenderFailedText;
  return (
    <div className="uni-page-state" data-testid="page-error" role="alert">
      <p className="uni-page-state__text">{text}</p>
      <div className="uni-page-state__actions">
        {onLeave === undefined ? null : (
          <button type="button" className="uni-page-state__button" onClick={onLeave}>
            {leaveLabel}
          </button>
        )}
        <button
          type="button"
          className="uni-page-state__button uni-page-state__button--primary"
          data-testid="page-error-retry"
          onClick={onRetry}
        >
          重试
        </button>
      </div>
    </div>
  );
}
