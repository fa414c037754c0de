/** The settings page other features open; its code loads on first use. */
import type { Navigator } from '../../core/ui';
import type { SessionController } from '../session/session-controller';

/** Pushes "设置"; `onAccountExit` runs after a logout or cancellation, before the page closes. */
export async function openSettingsScreen(
  navigator: Navigator,
  controller: SessionController,
  onAccountExit: () => void,
): Promise<void> {
  const { settingsRoute } = await import('./settings-screen');
  if (navigator.disposed) return;
  await navigator.push(settingsRoute({ controller, onAccountExit }));
}
