/** Opens the practice page; its code arrives with the first opening. */
import { pageRoute } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import type { PracticeScreenProps } from './practice-screen-props';

export interface PushPageOptions {
  /** Takes the place of the current page (the intro replaces itself with the practice). */
  readonly replace?: boolean;
}

/** Shows the practice page; completes when it was closed or replaced. */
export async function pushPracticeScreen(
  navigator: Navigator,
  props: PracticeScreenProps,
  options: PushPageOptions = {},
): Promise<void> {
  const { PracticeScreen } = await import('./practice-screen');
  const route = pageRoute(() => <PracticeScreen {...props} />, { name: 'practice' });
  await (options.replace === true ? navigator.pushReplacement(route) : navigator.push(route));
}
