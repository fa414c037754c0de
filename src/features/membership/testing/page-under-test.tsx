import { act, render } from '@testing-library/react';
import { Navigator } from '../../../core/ui/navigator';
import { NavigatorHost } from '../../../core/ui/navigator-host';
import { pageRoute } from '../../../core/ui/route';
import { RouteObserver } from '../../../core/ui/route-observer';

/** A navigator on screen with one page pushed: the calling screen of a flow or an offer. */
export function renderCallingPage(): Navigator {
  const navigator = new Navigator({ observers: [new RouteObserver()] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  act(() => void navigator.push(pageRoute(() => <main>页面</main>)));
  return navigator;
}
