/** The road-sign and local-question records. */
export { SignIconCategory } from './sign-icon-category';
export { SignIconItem } from './sign-icon-item';
export { SignIconDetail } from './sign-icon-detail';
export { LocationQuestionSet } from './location-question-set';
