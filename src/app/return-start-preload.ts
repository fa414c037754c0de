/**
 * Evaluated first of the entry: on a return start (consent given before) the start-up chunk is
 * certain to be needed, so its fetch starts while the rest of the entry still evaluates, instead of
 * after the root view has been set up. A first start fetches nothing here.
 */
import { storedConsentNow } from '../features/consent/consent-store';

if (storedConsentNow()) {
  // The run imports the same module; a failed fetch here is tried again there.
  import('./app-runtime-services').catch(() => undefined);
}
