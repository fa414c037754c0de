/**
 * The question bank's one gateway to the server, bound to one question context. Reads check the
 * context before the request and again after the reply; writes are also refused while a login runs,
 * and report their effect to the session's progress observer.
 */
import { apiPathSegment } from '../../core/network/path-segment';
import { loadContentCodec, loadedContentCodec } from '../../core/codec/load-codec';
import { settings } from '../../core/config/settings';
import type { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import type { ReplyObject } from '../../core/network/reply-envelope';
import type { ExamRecord } from './exam-record';
import type { MembershipRepository } from '../session/membership-repository';
import type { QuestionProgressObserver } from '../session/question-progress-observer';
import type { SessionController } from '../session/session-controller';
import { jsonMap, textValue } from '../session/session-models';
import type { ErrorReportPhoto, ErrorReportPhotoMap } from './error-report-photo-upload';
// The leaf modules, not the models' index: that would bring every model of the bank along.
import { AnswerReceipt } from '../session/answer-receipt';
import type { DrivingQuestion } from './driving-question';
import type { ExamOutcome } from './exam-outcome';
import { QuestionListBundle } from './question-list-bundle';
import { QuestionListItem } from './question-list-item';
import { readRecordList } from './record-list';
import type {
  CatalogPort,
  ExamPaperCategory,
  LocationQuestionSet,
  QuestionTag,
  QuestionTagCatalog,
  SearchQuestionSection,
  ShorthandCategory,
  ShorthandItem,
  SignIconCategory,
  SignIconDetail,
} from './question-catalog-requests';
import type { RealExamDataSource } from './real-exam-data-source';
import type * as CatalogRequests from './question-catalog-requests';
import { questionRepositoryTexts } from './question-repository-texts';

export { questionRepositoryTexts } from './question-repository-texts';
export type { ErrorReportPhoto, ErrorReportPhotoMap } from './error-report-photo-upload';

let catalogLoad: Promise<typeof CatalogRequests> | null = null;
/**
 * The rarely used reads, loaded with the first of them and kept: a later read then starts at once
 * instead of after a module load's task, which waits behind the page's render.
 */
const catalog = () => {
  catalogLoad ??= import('./question-catalog-requests').catch((error: unknown) => {
    catalogLoad = null;
    throw error;
  });
  return catalogLoad;
};

/** Fetches the catalog requests' code ahead of the first list page. */
export function preloadCatalogRequests(): Promise<void> {
  return catalog().then(
    () => undefined,
    () => undefined,
  );
}
const FULL_SCORE_SUBJECT = 5;

export interface QuestionRepositoryFields {
  readonly apiClient: ApiClient;
  /** Held for the question and exam screens; the repository calls nothing on it. */
  readonly membershipRepository: MembershipRepository;
  /** Makes an observer bound to the session's revisions of the moment. */
  readonly progressObserverFactory: () => QuestionProgressObserver;
  /** Held for the screens; the repository reads the session only through the two tests below. */
  readonly sessionController: SessionController;
  /** True while the session's question context is the one this repository was built in. */
  readonly contextIsCurrent: () => boolean;
  /** False while an account login is in progress. */
  readonly canStartOperation: () => boolean;
}

export interface LoadListOptions {
  /** Restricts the wrong and saved lists to today's entries; ignored by every other list. */
  readonly todayOnly?: boolean;
}

function dataOf(reply: ReplyObject): unknown {
  return reply['data'];
}

export class QuestionRepository implements RealExamDataSource {
  readonly apiClient: ApiClient;
  readonly membershipRepository: MembershipRepository;
  readonly progressObserverFactory: () => QuestionProgressObserver;
  readonly sessionController: SessionController;
  readonly contextIsCurrent: () => boolean;
  readonly canStartOperation: () => boolean;
  private _fullScoreSequenceTotal: number | undefined;
  private _fullScoreTotalRequest: Promise<number> | undefined;
  readonly #catalogPort: CatalogPort;

  constructor(fields: QuestionRepositoryFields) {
    this.apiClient = fields.apiClient;
    this.membershipRepository = fields.membershipRepository;
    this.progressObserverFactory = fields.progressObserverFactory;
    this.sessionController = fields.sessionController;
    this.contextIsCurrent = fields.contextIsCurrent;
    this.canStartOperation = fields.canStartOperation;
    this.#catalogPort = {
      apiClient: this.apiClient,
      get: (path, query) => this._get(path, query),
      within: (request) => this._withinCurrentContext(request),
    };
  }

  // Guards ------------------------------------------------------------------------------------

  private get _contextIsCurrent(): boolean {
    return this.contextIsCurrent() !== false;
  }

  private _ensureCurrentContext(): void {
    if (!this._contextIsCurrent) throw new ApiException(questionRepositoryTexts.contextChanged);
  }

  /** A reply that arrives after a context switch is discarded. */
  private async _withinCurrentContext<T>(request: () => Promise<T>): Promise<T> {
    this._ensureCurrentContext();
    const reply = await request();
    this._ensureCurrentContext();
    return reply;
  }

  private _get(path: () => string, query?: Record<string, unknown>): Promise<ReplyObject> {
    return this._withinCurrentContext(() => this.apiClient.get(path(), query ? { query } : {}));
  }

  private _progressObserverForOperation(): QuestionProgressObserver {
    return this.progressObserverFactory();
  }

  private _ensureOperationCanStart(): void {
    if (!this.canStartOperation()) throw new ApiException(questionRepositoryTexts.loginInProgress);
    this._ensureCurrentContext();
  }

  /** The write is done whatever the reload does. */
  private async _refreshInvalidatedProgress(observer: QuestionProgressObserver): Promise<void> {
    try {
      await observer.progressInvalidated();
    } catch {
      // The counters catch up on the next refresh.
    }
  }

  // Reads -------------------------------------------------------------------------------------

  async loadList(kemu: number, type: string, options: LoadListOptions = {}): Promise<QuestionListBundle> {
    const todayOnly = options.todayOnly ?? false;
    const today = todayOnly ? { today: 1 } : {};
    let reply: ReplyObject;
    if (type === 'collect') reply = await this._get(() => 'collects', { kemu, ...today });
    else if (type === 'wrong') reply = await this._get(() => 'wrongs', { kemu, ...today });
    else reply = await this._get(() => 'questions', { type, kemu });
    const data = jsonMap(dataOf(reply));
    const bundle = new QuestionListBundle(
      readRecordList(data['list'], QuestionListItem.fromJson),
      textValue(data['lastQuestionId']),
    );
    if (type === 'shunxu' && kemu === FULL_SCORE_SUBJECT && !todayOnly) {
      this._fullScoreSequenceTotal = bundle.items.length;
    }
    return bundle;
  }

  async loadQuestion(questionId: string, kemu: number): Promise<DrivingQuestion> {
    const reply = await this._get(() => `questions/${apiPathSegment(questionId)}/info2`, { kemu });
    const codec = loadedContentCodec() ?? (await loadContentCodec());
    const content = codec.decryptJson(dataOf(reply), settings.contentPassphrase + questionId);
    // The question model comes with the first question, as the codec does.
    const { DrivingQuestion } = await import('./driving-question');
    return DrivingQuestion.fromJson(content);
  }

  /** The size of the full-score sequential list; concurrent callers share one request. */
  loadFullScoreSequenceTotal(): Promise<number> {
    if (this._fullScoreSequenceTotal !== undefined) return Promise.resolve(this._fullScoreSequenceTotal);
    if (this._fullScoreTotalRequest !== undefined) return this._fullScoreTotalRequest;
    const request = this.loadList(FULL_SCORE_SUBJECT, 'shunxu').then((bundle) => {
      this._fullScoreSequenceTotal = bundle.items.length;
      return bundle.items.length;
    });
    this._fullScoreTotalRequest = request;
    const forget = (): void => {
      if (this._fullScoreTotalRequest === request) this._fullScoreTotalRequest = undefined;
    };
    request.then(forget, forget);
    return request;
  }

  async loadTagCatalog(kemu: number): Promise<QuestionTagCatalog> {
    return (await catalog()).loadTagCatalog(this.#catalogPort, kemu);
  }

  /** The server's summary does not name its type; the requested one is written into it. */
  async loadTagSummary(tagType: string): Promise<QuestionTag> {
    return (await catalog()).loadTagSummary(this.#catalogPort, tagType);
  }

  async hasCourseContentForTag(tagType: string): Promise<boolean> {
    return (await catalog()).hasCourseContentForTag(this.#catalogPort, tagType);
  }

  async search(keyword: string): Promise<SearchQuestionSection[]> {
    return (await catalog()).search(this.#catalogPort, keyword);
  }

  async searchRelated(keyword: string): Promise<string[]> {
    return (await catalog()).searchRelated(this.#catalogPort, keyword);
  }

  async loadShorthandCategories(): Promise<ShorthandCategory[]> {
    return (await catalog()).loadShorthandCategories(this.#catalogPort);
  }

  async loadShorthandItems(categoryId: string): Promise<ShorthandItem[]> {
    return (await catalog()).loadShorthandItems(this.#catalogPort, categoryId);
  }

  async loadSignIconCategories(): Promise<SignIconCategory[]> {
    return (await catalog()).loadSignIconCategories(this.#catalogPort);
  }

  async loadSignIconCategory(categoryId: string): Promise<SignIconCategory> {
    return (await catalog()).loadSignIconCategory(this.#catalogPort, categoryId);
  }

  async loadSignIconDetail(categoryId: string, iconId: string): Promise<SignIconDetail> {
    return (await catalog()).loadSignIconDetail(this.#catalogPort, categoryId, iconId);
  }

  async loadLocationQuestionSets(kemu: number): Promise<LocationQuestionSet[]> {
    return (await catalog()).loadLocationQuestionSets(this.#catalogPort, kemu);
  }

  async loadExamPapers(): Promise<ExamPaperCategory[]> {
    return (await catalog()).loadExamPapers(this.#catalogPort);
  }

  /** Every saved mock exam of the subject, in the server's order. */
  async loadExamHistory(kemu: number): Promise<ExamRecord[]> {
    return (await catalog()).loadExamHistory(this.#catalogPort, kemu);
  }

  /** The read-out audio address; each flag asks for that part to be read out too. */
  async loadQuestionVoice(
    questionId: string,
    option: boolean,
    answer: boolean,
    jx: boolean,
    vip: boolean,
  ): Promise<string> {
    return (await catalog()).loadQuestionVoice(this.#catalogPort, questionId, option, answer, jx, vip);
  }

  // Writes ------------------------------------------------------------------------------------

  /** `result` the answer digits, `status` 1 right or -1 wrong, `type` the list type practised. */
  async submitAnswer(
    question: DrivingQuestion,
    result: string,
    status: number,
    type: string,
  ): Promise<AnswerReceipt> {
    const observer = this._progressObserverForOperation();
    this._ensureOperationCanStart();
    const reply = await this.apiClient.post('questions/answer2', {
      data: { type, questionId: question.id, result, status, kemu: question.kemu },
    });
    const receipt = AnswerReceipt.fromJson(dataOf(reply));
    if (this._contextIsCurrent) observer.answerRecorded(receipt, status, question.kemu, type);
    return receipt;
  }

  async setCollected(question: DrivingQuestion, collected: boolean): Promise<void> {
    const observer = this._progressObserverForOperation();
    this._ensureOperationCanStart();
    await this.apiClient.post(collected ? 'collect' : 'unCollect', {
      data: { questionId: question.id, kemu: question.kemu },
    });
    if (this._contextIsCurrent) observer.collectionChanged(collected, question.kemu);
  }

  async removeWrong(questionId: string, kemu: number): Promise<void> {
    const observer = this._progressObserverForOperation();
    this._ensureOperationCanStart();
    await this.apiClient.post('deleteWrong2', { data: { questionId, kemu } });
    if (this._contextIsCurrent) await this._refreshInvalidatedProgress(observer);
  }

  /**
   * Resolves true once the server has cleared the list's answers; a refusal (login running,
   * context switched) or a failed request rejects, so it is never taken for a clear.
   */
  async clearAnswers(type: string, kemu: number): Promise<boolean> {
    const observer = this._progressObserverForOperation();
    this._ensureOperationCanStart();
    await this.apiClient.post('questions/answer/clear2', { data: { type, kemu } });
    if (this._contextIsCurrent) await this._refreshInvalidatedProgress(observer);
    return true;
  }

  /** A mock exam's result. */
  saveExam(outcome: ExamOutcome): Promise<void> {
    return this._saveExamResult(outcome, 'moni');
  }

  /** An exam-hall simulation's result. */
  saveRealExam(outcome: ExamOutcome): Promise<void> {
    return this._saveExamResult(outcome, 'kaochang');
  }

  private async _saveExamResult(outcome: ExamOutcome, key: string): Promise<void> {
    const observer = this._progressObserverForOperation();
    this._ensureOperationCanStart();
    await this.apiClient.post(outcome.kemu === FULL_SCORE_SUBJECT ? 'exam_results2' : 'exam_results', {
      data: {
        key,
        score: outcome.score,
        status: outcome.passed,
        kemu: outcome.kemu,
        time: outcome.time,
        zhengque: outcome.zhengque,
        cuowu: outcome.cuowu,
      },
    });
    if (this._contextIsCurrent) observer.examRecorded(outcome.passed, outcome.kemu);
  }

  /** Uploads the photos one after another; their public addresses come back in the same order. */
  async uploadErrorReportImages(photos: readonly ErrorReportPhoto[]): Promise<ErrorReportPhotoMap[]> {
    if (photos.length === 0) return [];
    this._ensureOperationCanStart();
    // The uploader is not start-up code: it loads with the first report that carries photos.
    const { uploadErrorReportPhotos } = await import('./error-report-photo-upload');
    return uploadErrorReportPhotos(photos, {
      loadUploadToken: () => this.apiClient.get('qiniu/upload/token'),
      ensureCanContinue: () => this._ensureOperationCanStart(),
    });
  }

  /** `type` the error kind chosen on the form; `images` what `uploadErrorReportImages` returned. */
  async submitErrorReportWithImages(
    questionId: string,
    type: number,
    content: string,
    phone: string,
    images: readonly ErrorReportPhotoMap[],
  ): Promise<void> {
    this._ensureOperationCanStart();
    await this.apiClient.post('error_corrections', {
      data: { questionId, type, content: content.trim(), phone: phone.trim(), images },
    });
  }
}
