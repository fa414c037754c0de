/** Opens the compensation page; its code arrives with the first opening. */
import { lazyScreen, pageRoute } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import type { SessionController } from '../session/session-controller';

const ExamCompensationScreen = lazyScreen(() =>
  import('./exam-compensation-screen').then((m) => m.ExamCompensationScreen),
);

/** Pushes "科一考不过，补偿60元"; completes when it has closed. */
export async function openExamCompensation(
  navigator: Navigator,
  controller: SessionController,
): Promise<void> {
  await navigator.push(
    pageRoute(() => <ExamCompensationScreen controller={controller} />, { name: 'compensation' }),
  );
}
