/**
 * The readers of the rarely used question-bank replies (tags, search, shorthands, sign icons, local
 * questions, exam papers). The repository loads them on first use, so a start carries none of them.
 */
export { ExamPaperCategory } from './exam-paper-category';
export { LocationQuestionSet, SignIconCategory, SignIconDetail } from './question-resource-models';
export { QuestionTag } from './question-tag';
export { QuestionTagCatalog } from './question-tag-catalog';
export { SearchQuestionSection } from './search-question-section';
export { ShorthandCategory } from './shorthand-category';
export { ShorthandItem } from './shorthand-item';
