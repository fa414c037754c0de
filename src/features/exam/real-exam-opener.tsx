/** Pushes the exam-hall entry; the entry and hall code arrive with the first opening. */
import { lazyScreen, pageRoute } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import type { RealExamEntryScreenProps } from './real-exam-entry-screen';

const RealExamEntryScreen = lazyScreen(() =>
  import('./real-exam-entry-screen').then((m) => m.RealExamEntryScreen),
);

/** Loads the screen ahead; once loaded, its first opening shows it at once instead of a loading state. */
export const preloadRealExamEntryScreen = RealExamEntryScreen.preload;

export async function pushRealExamEntry(
  navigator: Navigator,
  props: RealExamEntryScreenProps,
): Promise<void> {
  await navigator.push(pageRoute(() => <RealExamEntryScreen {...props} />, { name: 'kaochang_moni_enter' }));
}
