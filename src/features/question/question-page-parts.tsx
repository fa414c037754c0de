/** Pieces the question bank's list pages share: the spinner, the failure view and the pull area. */
import { useRef, useState, type ReactNode } from 'react';
import { LoadMessage } from '../common/load-message';
import { LoadingRing } from '../common/loading-ring';
import { usePullToRefresh } from '../common/pull-to-refresh';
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
