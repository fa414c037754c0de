/** Opens the exam-hall entry; the entry and hall code arrive with the first opening. */
import { lazyScreen, pageRoute } from '../../core/ui';
import type { Navigator, Route } from '../../core/ui';
import type { RealExamEntryScreenProps } from './real-exam-entry-screen';

export type { RealExamEntryScreenProps } from './real-exam-entry-screen';
export { hallPaperReadiness } from './hall-paper-reminder';
export type { HallPaperReadiness } from './hall-paper-reminder';

const RealExamEntryScreen = lazyScreen(() =>
  import('./real-exam-entry-screen').then((m) => m.RealExamEntryScreen),
);

/** The entry page as a route, for the exam history's hall builder. */
export function realExamEntryRoute(props: RealExamEntryScreenProps): Route {
  return pageRoute(() => <RealExamEntryScreen {...props} />, { name: 'real-exam-entry' });
}

/** Pushes the entry; completes when the entry, or the hall page that replaced it, has closed. */
export async function openRealExamEntry(
  navigator: Navigator,
  props: RealExamEntryScreenProps,
): Promise<void> {
  await navigator.push(realExamEntryRoute(props));
}
