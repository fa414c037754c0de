export { StartupScreen } from './startup-screen';
export { StartupFailureScreen } from './startup-failure-screen';
export type { StartupFailureScreenProps } from './startup-failure-screen';
export { FirstRunGuideScreen } from './first-run-guide-screen';
export type { FirstRunGuideScreenProps } from './first-run-guide-screen';
export { FirstRunGuideDestination, firstRunGuideDestination } from './first-run-guide-destination';
export { launchImageUrl } from './startup-assets';
