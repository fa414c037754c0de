/** The compensation pages other features open; each screen arrives with its first opening. */
export { openExamCompensation } from './compensation-opener';
export { openCompensationActivation } from './compensation-activation-opener';
export type { CompensationActivationScreenProps } from './compensation-activation-screen';
