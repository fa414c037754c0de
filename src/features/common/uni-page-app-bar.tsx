import type { ReactNode } from 'react';
import { useRouteScope } from '../../core/ui';
import { blackBackImageUrl } from './black-back';
import './uni.css';

/** Props of `UniPageAppBar`. */
export interface UniPageAppBarProps {
  readonly title: string;
  /** CSS colour of the bar (default white). */
  readonly backgroundColor?: string;
}

/** Height of the bar, for pages that lay content out under it. */
export const uniPageAppBarHeight = 44;

/** The slim page bar: a back arrow that pops the page when it may, and a bold title. */
export function UniPageAppBar({ title, backgroundColor = '#ffffff' }: UniPageAppBarProps): ReactNode {
  const scope = useRouteScope();
  const back = (): void => {
    if (scope === null) return;
    const { navigator, route } = scope;
    // The first route cannot be left, and a route under another one is not the one to leave.
    if (route.isFirst || navigator.currentRoute !== route) return;
    navigator.maybePop();
  };
  return (
    <header className="uni-app-bar" style={{ height: uniPageAppBarHeight, background: backgroundColor }}>
      <button
        type="button"
        className="uni-app-bar__back"
        data-testid="uni-back-button"
        style={{ width: 60 }}
        onClick={back}
      >
        <img src={blackBackImageUrl} alt="返回" width={18} height={18} style={{ marginLeft: 15 }} />
      </button>
      <h1 className="uni-app-bar__title" style={{ fontSize: 16, fontWeight: 700, color: '#111111' }}>
        {title}
      </h1>
    </header>
  );
}
