/** The question bank of the local API server: demo data, per-user question records and routes. */
export { bankAssetRoutes, bankRoutes, BANK_REFUSAL } from './routes';
export { bankStore, BankStore } from './store';
export type { AnswerEntry, ErrorReport, ExamEntry, ExamKey } from './store';
export { bankAnswerCount, bankConsecutivePassedExams, bankProgressJson } from './counters';
export { bankCatalog } from './catalog';
export type { BankQuestion, BankSubject } from './catalog';
export { ASSET_PATHS as BANK_ASSET_PATHS } from './views';
