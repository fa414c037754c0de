/** The location operations other features call; the pages load on first use. */
import { pageRoute, type Navigator } from '../../core/ui';
import type { SessionController } from '../session/session-controller';

/** The tapped car type code, or null when the sheet was dismissed. */
export async function showCarTypePicker(
  navigator: Navigator,
  currentCarType: number,
): Promise<number | null> {
  const { showCarTypePickerSheet } = await import('./car-type-picker');
  return showCarTypePickerSheet(navigator, currentCarType);
}

/** Pushes the city selection page; completes when it has closed. */
export async function openLocationSelection(
  navigator: Navigator,
  controller: SessionController,
): Promise<void> {
  const { LocationSelectionScreen } = await import('./location-selection-screen');
  await navigator.push(
    pageRoute(() => <LocationSelectionScreen controller={controller} />, { name: 'location' }),
  );
}
