export { SharedPreferencesConsentStore } from './consent-store';
export { ConsentScreen } from './consent-screen';
export type { ConsentScreenProps } from './consent-screen';
