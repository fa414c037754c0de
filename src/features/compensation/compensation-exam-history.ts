/**
 * The subject-one exam history behind the third condition, with the mock exam and the hall entry of
 * subject 1 (full-score mode off) built from the session at the moment it opens.
 */
import type { Navigator } from '../../core/ui';
import { examHistoryPageBuilders, openExamHistory } from '../exam';
import type { SessionController } from '../session/session-controller';
import { DriverUser, RemoteSettings } from '../session/session-models';

/** Completes when the history has closed. */
export async function openCompensationExamHistory(
  navigator: Navigator,
  controller: SessionController,
): Promise<void> {
  const session = controller.session;
  const repository = controller.questions;
  const builders = examHistoryPageBuilders({
    repository,
    user: session?.user ?? DriverUser.fromJson({}),
    settings: session?.settings ?? RemoteSettings.fromJson({}),
    subject: 1,
    isManfen: false,
  });
  await openExamHistory(navigator, { repository, subject: 1, ...builders });
}
