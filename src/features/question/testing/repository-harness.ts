/**
 * Test-only: a question repository talking to a real loopback HTTPS server, with switchable
 * context and login tests and a recording progress observer.
 */
import type { ServerResponse } from 'node:http';
import { ApiClient, type ApiTokenVault } from '../../../core/network/api-client';
import { RequestPageContext } from '../../../core/network/request-page-context';
import type { LoopbackRequest, LoopbackServer } from '../../../core/network/testing/loopback';
import { API_PATH_PREFIX } from '../../../core/network/wire';
import { PlatformProfile } from '../../../core/platform/platform-profile';
import type { MembershipRepository } from '../../membership/membership-repository';
import type { QuestionProgressObserver } from '../../session/question-progress-observer';
import type { SessionController } from '../../session/session-controller';
import type { AnswerReceipt } from '../answer-receipt';
import { QuestionRepository } from '../question-repository';

class MemoryVault implements ApiTokenVault {
  token: string | null = null;
  async save(value: string | null | undefined): Promise<void> {
    this.token = value ?? null;
  }
  async clear(): Promise<void> {
    this.token = null;
  }
}

export type ObserverReport =
  | {
      readonly kind: 'answerRecorded';
      readonly receipt: AnswerReceipt;
      readonly status: number;
      readonly kemu: number;
      readonly mode: string;
    }
  | { readonly kind: 'examRecorded'; readonly passed: boolean; readonly kemu: number }
  | { readonly kind: 'collectionChanged'; readonly added: boolean; readonly kemu: number }
  | { readonly kind: 'progressInvalidated' };

export class RecordingObserver implements QuestionProgressObserver {
  readonly reports: ObserverReport[] = [];
  /** What `progressInvalidated` answers; replace to make the reload fail or hang. */
  invalidation: () => Promise<void> = () => Promise.resolve();

  answerRecorded(receipt: AnswerReceipt, status: number, kemu: number, mode: string): void {
    this.reports.push({ kind: 'answerRecorded', receipt, status, kemu, mode });
  }
  examRecorded(passed: boolean, kemu: number): void {
    this.reports.push({ kind: 'examRecorded', passed, kemu });
  }
  collectionChanged(added: boolean, kemu: number): void {
    this.reports.push({ kind: 'collectionChanged', added, kemu });
  }
  progressInvalidated(): Promise<void> {
    this.reports.push({ kind: 'progressInvalidated' });
    return this.invalidation();
  }
}

export interface RepositoryHarness {
  readonly repository: QuestionRepository;
  /** Flip to simulate a change of question context or a login in progress. */
  readonly state: { contextCurrent: boolean; loginRunning: boolean };
  /** Every observer the repository asked for, in order. */
  readonly observers: RecordingObserver[];
  /** Prepares each observer as the factory hands it out. */
  onObserver: (observer: RecordingObserver) => void;
}

export function repositoryHarness(server: LoopbackServer): RepositoryHarness {
  const client = new ApiClient(
    () => 1,
    () => '110000',
    new PlatformProfile({
      deviceBrand: 'google',
      deviceModel: 'Pixel 8',
      systemVersion: '14',
      appVersionCode: '100',
      channel: 'huawei',
      androidId: '9774d56d682e549c',
      oaid: '',
    }),
    new MemoryVault(),
    { apiHost: server.host, fetch: server.fetch, pageContext: new RequestPageContext() },
  );
  const state = { contextCurrent: true, loginRunning: false };
  const observers: RecordingObserver[] = [];
  const harness: RepositoryHarness = {
    repository: new QuestionRepository({
      apiClient: client,
      membershipRepository: {} as unknown as MembershipRepository,
      progressObserverFactory: () => {
        const observer = new RecordingObserver();
        observers.push(observer);
        harness.onObserver(observer);
        return observer;
      },
      sessionController: {} as unknown as SessionController,
      contextIsCurrent: () => state.contextCurrent,
      canStartOperation: () => !state.loginRunning,
    }),
    state,
    observers,
    onObserver: () => undefined,
  };
  return harness;
}

/** The endpoint path of a request, under the API prefix, still percent-encoded. */
export function apiPathOf(request: LoopbackRequest): string {
  const path = request.url.pathname;
  return path.startsWith(API_PATH_PREFIX) ? path.slice(API_PATH_PREFIX.length) : path;
}

export function queryOf(request: LoopbackRequest): [string, string][] {
  return [...request.url.searchParams.entries()];
}

export function bodyOf(request: LoopbackRequest): unknown {
  const text = request.text();
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export function sendJson(response: ServerResponse, body: unknown, status = 200): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/** A successful API envelope around `data`. */
export function sendData(response: ServerResponse, data: unknown): void {
  sendJson(response, { status: 0, msg: 'ok', data });
}
