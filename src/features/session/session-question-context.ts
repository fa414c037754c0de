/**
 * The question context (car type and city) with its one cached question repository, and the
 * progress observer through which that repository reports answers, exams and saved questions.
 * Reports bound to an earlier account or context are dropped, never applied to the current one.
 */
import type { AnswerReceipt } from './answer-receipt';
import type { QuestionRepository } from '../question/question-repository';
import type { QuestionProgressObserver } from './question-progress-observer';
import { completedSignal, progressForCarType, userOfInfoReply, type SessionCore } from './session-core';
import type { SubjectProgress } from './session-models';
import { chainStep } from './session-updates';

/** The repository of the current question context; a new one after every context change. */
export function questionsOf(core: SessionCore): QuestionRepository {
  if (core._questions !== null) return core._questions;
  const contextRevision = core.questionContextRevision;
  const repository = core._createQuestionRepository({
    apiClient: core.apiClient,
    membershipRepository: core.membership,
    progressObserverFactory: () => currentQuestionProgressObserver(core),
    sessionController: core.owner,
    contextIsCurrent: () => !core._disposed && core.questionContextRevision === contextRevision,
    canStartOperation: () => !core._loginInProgress,
  });
  core._questions = repository;
  return repository;
}

/** Bound to the revisions of the moment; the repository asks for one per operation. */
function currentQuestionProgressObserver(core: SessionCore): QuestionProgressObserver {
  return new _RevisionQuestionProgressObserver(
    core,
    core.questionProgressRevision,
    core.questionContextRevision,
  );
}

class _RevisionQuestionProgressObserver implements QuestionProgressObserver {
  readonly #core: SessionCore;
  readonly #progressRevision: number;
  readonly #contextRevision: number;

  constructor(core: SessionCore, progressRevision: number, contextRevision: number) {
    this.#core = core;
    this.#progressRevision = progressRevision;
    this.#contextRevision = contextRevision;
  }

  get #current(): boolean {
    return (
      !this.#core._disposed &&
      this.#progressRevision === this.#core.questionProgressRevision &&
      this.#contextRevision === this.#core.questionContextRevision
    );
  }

  answerRecorded(receipt: AnswerReceipt, status: number, kemu: number, mode: string): void {
    if (this.#current) answerRecorded(this.#core, receipt, status, kemu, mode);
  }

  examRecorded(passed: boolean, kemu: number): void {
    if (this.#current) examRecorded(this.#core, passed, kemu);
  }

  collectionChanged(added: boolean, kemu: number): void {
    if (this.#current) collectionChanged(this.#core, added, kemu);
  }

  progressInvalidated(): Promise<void> {
    return this.#current ? progressInvalidated(this.#core) : completedSignal;
  }
}

export function answerRecorded(
  core: SessionCore,
  receipt: AnswerReceipt,
  status: number,
  kemu: number,
  mode: string,
): void {
  updateSubjectProgress(core, kemu, (progress) =>
    progress.recordAnswer(receipt.today, receipt.total, status, mode),
  );
}

export function examRecorded(core: SessionCore, passed: boolean, kemu: number): void {
  updateSubjectProgress(core, kemu, (progress) => progress.recordExam(passed));
}

export function collectionChanged(core: SessionCore, added: boolean, kemu: number): void {
  updateSubjectProgress(core, kemu, (progress) => progress.recordCollection(added));
}

/** Only subjects 1, 4 and 5 keep counters; any other subject changes nothing. */
function updateSubjectProgress(
  core: SessionCore,
  kemu: number,
  update: (progress: SubjectProgress) => SubjectProgress,
): void {
  const session = core.session;
  if (session === null || core._disposed) return;
  switch (kemu) {
    case 1:
      core.session = session.copyWith({ subject1: update(session.subject1) });
      break;
    case 4:
      core.session = session.copyWith({ subject4: update(session.subject4) });
      break;
    case 5:
      core.session = session.copyWith({ subject5: update(session.subject5) });
      break;
    default:
      return;
  }
  core._notify();
}

/** Reloads the user and the progress after records were removed; chained after earlier reloads. */
export function progressInvalidated(core: SessionCore): Promise<void> {
  const progressRevision = core.questionProgressRevision;
  const contextRevision = core.questionContextRevision;
  return chainStep(core, '_progressTail', () =>
    refreshQuestionProgress(core, progressRevision, contextRevision),
  );
}

function isCurrentProgress(core: SessionCore, progressRevision: number, contextRevision: number): boolean {
  return (
    !core._disposed &&
    progressRevision === core.questionProgressRevision &&
    contextRevision === core.questionContextRevision
  );
}

async function refreshQuestionProgress(
  core: SessionCore,
  progressRevision: number,
  contextRevision: number,
): Promise<void> {
  // A login in progress decides whose progress this is; its end is checked below.
  await loginSettled(core);
  if (core.session === null || !isCurrentProgress(core, progressRevision, contextRevision)) return;

  const info = await core.apiClient.get('user/info');
  if (!isCurrentProgress(core, progressRevision, contextRevision)) return;

  const user = userOfInfoReply(info);
  const read = await progressForCarType(core, user.carType, () =>
    isCurrentProgress(core, progressRevision, contextRevision),
  );
  if (read === undefined) return;
  const { session, progress } = read;
  core.session = session.copyWith({ user, ...progress });
  if (user.carType !== session.user.carType) core._advanceQuestionContextRevision();
  core._notify();
}

async function loginSettled(core: SessionCore): Promise<void> {
  for (;;) {
    const completer = core._loginCompleter;
    if (!core._loginInProgress || completer === null || completer.isCompleted) return;
    await completer.signal;
  }
}
