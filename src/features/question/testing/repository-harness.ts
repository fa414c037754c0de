/**
 * Test-only: a question repository talking to a real loopback HTTPS server, with switchable
 * context and login tests and a recording progress observer.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import {
  loopbackApiClient,
  startLoopbackServer,
  type LoopbackRequest,
  type LoopbackServer,
} from '../../../core/network/testing/loopback';
import { API_PATH_PREFIX } from '../../../core/network/wire';
import type { MembershipRepository } from '../../session/membership-repository';
import type { QuestionProgressObserver } from '../../session/question-progress-observer';
import type { SessionController } from '../../session/session-controller';
import type { AnswerReceipt } from '../../session/answer-receipt';
import { QuestionRepository } from '../question-repository';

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

/** A repository whose client talks to `server`: its host, over its fetch. */
export function repositoryHarness(server: Pick<LoopbackServer, 'host' | 'fetch'>): RepositoryHarness {
  const client = loopbackApiClient(server);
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

/** The API failure `action` ends in; any other error passes on, and a success fails the test. */
export async function failureOf(action: () => Promise<unknown>): Promise<ApiException> {
  try {
    await action();
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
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

/** A route's answer: what it returns goes out as the data of a successful envelope. */
export type Route = (request: LoopbackRequest) => unknown;

export interface RepositoryTestBed {
  /** The test file's loopback server. */
  readonly server: LoopbackServer;
  /** Routes by API path, emptied before each test. */
  readonly routes: Map<string, Route>;
  /** A fresh harness for each test. */
  readonly harness: RepositoryHarness;
  readonly repository: QuestionRepository;
  /** The requests from the `start`-th on. */
  requestsSince(start: number): LoopbackRequest[];
  /** What `action` resolves to, with the requests it made. */
  recorded<T>(action: () => Promise<T>): Promise<{ result: T; requests: LoopbackRequest[] }>;
}

/**
 * One loopback server for the test file, answering a path without a route with the envelope
 * `unrouted`, and a fresh repository harness before each test.
 */
export function repositoryTestBed(unrouted: unknown): RepositoryTestBed {
  const routes = new Map<string, Route>();
  let server: LoopbackServer | undefined;
  let harness: RepositoryHarness | undefined;
  const started = (): LoopbackServer => {
    if (server === undefined) throw new Error('the loopback server has not started');
    return server;
  };

  beforeAll(async () => {
    server = await startLoopbackServer((request, response) => {
      const route = routes.get(apiPathOf(request));
      if (route === undefined) sendJson(response, unrouted);
      else sendData(response, route(request));
    });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    routes.clear();
    harness = repositoryHarness(started());
  });

  const requestsSince = (start: number): LoopbackRequest[] => started().requests.slice(start);
  return {
    get server() {
      return started();
    },
    routes,
    get harness() {
      if (harness === undefined) throw new Error('no test is running');
      return harness;
    },
    get repository() {
      return this.harness.repository;
    },
    requestsSince,
    async recorded<T>(action: () => Promise<T>) {
      const start = started().requests.length;
      const result = await action();
      return { result, requests: requestsSince(start) };
    },
  };
}
