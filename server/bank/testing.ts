/** An in-process server with the bank's routes behind the API's own middleware, for server tests. */
import { Hono } from 'hono';
import { API_PATH_PREFIX, TOKEN_HEADER } from '../../src/core/network/wire';
import type { LoopbackServer } from '../../src/core/network/testing/loopback';
import {
  repositoryHarness,
  type RepositoryHarness,
} from '../../src/features/question/testing/repository-harness';
import type { AppEnv } from '../context';
import { resolveSession } from '../session';
import { verifySignature } from '../signature';
import { ServerState } from '../state';
import { apiPath, signedHeaders } from '../testing';
import { bankCatalog } from './catalog';
import type { BankQuestion, BankSubject } from './catalog';
import { bankAssetRoutes, bankRoutes } from './routes';

export function createBankTestApp(): { app: Hono<AppEnv>; state: ServerState } {
  const state = new ServerState();
  const app = new Hono<AppEnv>();
  const api = API_PATH_PREFIX.replace(/\/$/, '');
  app.use(`${api}/*`, verifySignature);
  app.use(`${api}/*`, async (c, next) => {
    c.set('state', state);
    await next();
  });
  app.use(`${api}/*`, resolveSession(state));
  app.route(api, bankRoutes());
  app.route('/', bankAssetRoutes());
  return { app, state };
}

/** The app's own question repository talking to an in-process bank. */
export function connectBankRepository(): { state: ServerState; harness: RepositoryHarness } {
  const { app, state } = createBankTestApp();
  const server = {
    host: 'bank.test',
    fetch: (input: string, init?: RequestInit) => Promise.resolve(app.request(input, init)),
  } as unknown as LoopbackServer;
  return { state, harness: repositoryHarness(server) };
}

export interface Reply<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

/** One learner's device: it keeps the session token the server hands out and sends its car type. */
export class TestLearner {
  token: string | undefined;
  carType = 1;

  constructor(private readonly app: Hono<AppEnv>) {}

  private async send<T>(path: string, init: RequestInit): Promise<Reply<T>> {
    const headers = { ...signedHeaders({ token: this.token }), carType: String(this.carType) };
    const res = await this.app.request(apiPath(path), { ...init, headers });
    this.token = res.headers.get(TOKEN_HEADER) ?? this.token;
    return (await res.json()) as Reply<T>;
  }

  get<T = Record<string, unknown>>(
    path: string,
    query: Record<string, string | number> = {},
  ): Promise<Reply<T>> {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    return this.send<T>(search ? `${path}?${search}` : path, { method: 'GET' });
  }

  post<T = Record<string, unknown>>(path: string, body: unknown): Promise<Reply<T>> {
    return this.send<T>(path, { method: 'POST', body: JSON.stringify(body) });
  }

  /** The account behind the token (starts one with a first request when there is none yet). */
  async userId(state: ServerState): Promise<string> {
    if (!this.token) await this.get('shorthands');
    return state.userOfToken(this.token)!.id;
  }
}

/** The first `count` questions of a subject's sequential bank (small car) that match. */
export function bankQuestions(
  kemu: BankSubject,
  count: number,
  match: (q: BankQuestion) => boolean = () => true,
): BankQuestion[] {
  const found = bankCatalog().pool(kemu, 1).filter(match).slice(0, count);
  if (found.length < count) throw new Error(`the bank has fewer than ${count} such questions`);
  return found;
}

/** An answer the question does not accept, in the form its type allows. */
export function wrongResult(q: BankQuestion): string {
  return ['1', '2', '3', '4'].find((d) => d !== q.answer && (q.type !== 3 || d === '1' || d === '2'))!;
}

/** The body of "questions/answer2" that answers `q` right or wrong, as the app sends it. */
export function answerBody(
  q: BankQuestion,
  right: boolean,
  type = 'shunxu',
  kemu: number = q.kemu,
): Record<string, unknown> {
  return { type, questionId: q.id, result: right ? q.answer : wrongResult(q), status: right ? 1 : -1, kemu };
}

/** The body of a mock-exam result of "exam_results". */
export function examBody(kemu: number, score: number, passed: boolean, time = 600): Record<string, unknown> {
  return { kemu, key: 'moni', score, time, zhengque: score, cuowu: 100 - score, status: passed };
}
