/*
 * Pushes the identity form as a named route and loads the screen's module through a dynamic
 * import. The props are imported as a type only, which keeps the screen out of the opener's own
 * bundle.
 */
import { lazyScreen, pageRoute } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import type { CompensationActivationScreenProps } from './compensation-activation-screen';

const CompensationActivationScreen = lazyScreen(() =>
  import('./compensation-activation-screen').then((m) => m.CompensationActivationScreen),
);

/** Pushes "激活权益"; completes when it has closed. */
export async function openCompensationActivation(
  navigator: Navigator,
  props: CompensationActivationScreenProps,
): Promise<void> {
  await navigator.push(
    pageRoute(() => <CompensationActivationScreen {...props} />, { name: 'compensation-activation' }),
  );
}
