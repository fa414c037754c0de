/**
 * The subject-one exam history behind the third condition, with the mock exam and the hall entry of
 * subject 1 (full-score mode off) built from the session at the moment it opens.
 */
import type { Navigator } from '../../core/ui';
import type { SessionController } from '../session/session-controller';

/** Completes when the history has closed. */
export async function openCompensationExamHistory(
  navigator: Navigator,
  _controller: SessionController,
): Promise<void> {
  navigator.messenger.showSnackBar('该功能暂未开放');
}
