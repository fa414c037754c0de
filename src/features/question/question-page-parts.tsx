/** Pieces the question bank's list pages share: the spinner, the failure view and the pull area. */
import { useEffect, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { firstReadFrom, useController, useStore, type ReadAhead } from '../../core/ui';
import { LoadMessage } from '../common/load-message';
import { LoadingRing } from '../common/loading-ring';
import { usePullToRefresh } from '../common/pull-to-refresh';
import { PageLoadController, type PageLoadSnapshot } from './page-load-controller';
import './question-pages.css';

export function PageSpinner(): ReactNode {
  return (
    <div className="question-page-spinner">
      <LoadingRing />
    </div>
  );
}

/** A centred failure text with its outlined button 14 below. */
export function PageFailure({
  text,
  action,
  onAction,
}: {
  readonly text: string;
  readonly action: string;
  readonly onAction: () => void;
}): ReactNode {
  return (
    <div className="question-page-failure" role="alert">
      <LoadMessage text={text} action={action} onAction={onAction} gap={14} />
    </div>
  );
}

export interface PullRefreshAreaProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly className?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** A scrolling area that refreshes when pulled down from its top; the ring stays until it is done. */
export function PullRefreshArea({ onRefresh, className, testId, children }: PullRefreshAreaProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const pull = usePullToRefresh(ref, async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  });
  return (
    <div ref={ref} className={`question-pull-area ${className ?? ''}`} data-testid={testId}>
      {pull > 0 || refreshing ? (
        <div className="question-pull-area__ring" style={{ height: refreshing ? 44 : pull / 1.5 }}>
          <LoadingRing size={24} />
        </div>
      ) : null}
      {children}
    </div>
  );
}

/**
 * A page's content load, started when the page is shown (or taken from the read its opener started)
 * and made again when `deps` change.
 */
export function usePageLoad<T>(
  read: () => Promise<T>,
  deps: DependencyList,
  ahead?: ReadAhead<T>,
): { readonly snapshot: PageLoadSnapshot<T>; readonly loader: PageLoadController<T> } {
  const loader = useController(() => new PageLoadController(firstReadFrom(ahead, read)), deps);
  const snapshot = useStore(loader);
  useEffect(() => {
    void loader.load();
  }, [loader]);
  return { snapshot, loader };
}
