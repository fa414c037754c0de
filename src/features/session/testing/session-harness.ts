/**
 * A session controller over a real loopback API server, for tests in the node environment. Routes
 * answer with envelopes; a route can be held so that its reply arrives exactly when a test says.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach } from 'vitest';
import type { ApiClient, ApiTokenVault } from '../../../core/network/api-client';
import {
  loopbackApiClient,
  startLoopbackServer,
  type LoopbackRequest,
  type LoopbackServer,
} from '../../../core/network/testing/loopback';
import { API_PATH_PREFIX, TOKEN_HEADER } from '../../../core/network/wire';
import { LocalAccountDataStore } from '../../../core/storage/local-account-data-store';
import { LocalLocationStore } from '../../../core/storage/local-location-store';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../core/storage/preference-store';
import type { AppAdController } from '../../ads/app-ad-controller';
import { QuestionRepository } from '../../question/question-repository';
import { DrivingCity } from '../driving-city';
import { MemoryCachedFileStore } from '../cached-file-store';
import { SessionController } from '../session-controller';
import type { AppSession } from '../session-models';

export interface Reply {
  /** HTTP status; 200 unless given. */
  readonly http?: number;
  readonly body: unknown;
  /** A token the reply rotates to. */
  readonly rotate?: string;
  /** The connection breaks after the head and a first byte: the request was carried out, its reply is lost. */
  readonly lost?: boolean;
}

export type Route = Reply | ((request: LoopbackRequest) => Reply);

export const ok = (data: unknown = null, rotate?: string): Reply => ({ body: { status: 0, data }, rotate });
export const refused = (msg: string, status = 1): Reply => ({ body: { status, msg } });
export const lostReply = (rotate?: string): Reply => ({
  body: { status: 0, data: null },
  rotate,
  lost: true,
});

/** A request that has arrived and waits for its reply. */
export interface HeldRequest {
  readonly arrived: Promise<LoopbackRequest>;
  release(reply?: Reply): void;
}

interface Gate {
  readonly arrive: (request: LoopbackRequest) => void;
  readonly reply: Promise<Reply | undefined>;
}

export class SessionApiServer {
  #server: LoopbackServer | undefined;
  readonly #routes = new Map<string, Route>();
  readonly #gates = new Map<string, Gate[]>();

  constructor(server?: LoopbackServer) {
    if (server !== undefined) this.serveOn(server);
  }

  /** Answers on `server` from now on, with no route or held request left from before. */
  serveOn(server: LoopbackServer): this {
    this.#server = server;
    this.#routes.clear();
    this.#gates.clear();
    server.setHandler((request, response) => this.#handle(request, response));
    return this;
  }

  get loopback(): LoopbackServer {
    if (this.#server === undefined) throw new Error('the session server is not serving yet');
    return this.#server;
  }

  /** Every request so far, as "METHOD path". */
  get calls(): string[] {
    return this.loopback.requests.map((request) => `${request.method} ${pathOf(request)}`);
  }

  requestsTo(method: string, path: string): LoopbackRequest[] {
    return this.loopback.requests.filter((request) => request.method === method && pathOf(request) === path);
  }

  on(method: string, path: string, route: Route): this {
    this.#routes.set(`${method} ${path}`, route);
    return this;
  }

  /** The next request to the route waits; `release` answers it (with the route's reply by default). */
  hold(method: string, path: string): HeldRequest {
    let arrive: (request: LoopbackRequest) => void = () => {};
    let release: (reply: Reply | undefined) => void = () => {};
    const arrived = new Promise<LoopbackRequest>((resolve) => (arrive = resolve));
    const reply = new Promise<Reply | undefined>((resolve) => (release = resolve));
    const key = `${method} ${path}`;
    this.#gates.set(key, [...(this.#gates.get(key) ?? []), { arrive, reply }]);
    return { arrived, release: (next) => release(next) };
  }

  async #handle(request: LoopbackRequest, response: ServerResponse): Promise<void> {
    const key = `${request.method} ${pathOf(request)}`;
    const queue = this.#gates.get(key) ?? [];
    const gate = queue.shift();
    let reply: Reply | undefined;
    if (gate !== undefined) {
      gate.arrive(request);
      reply = await gate.reply;
    }
    if (reply === undefined) {
      const route = this.#routes.get(key);
      reply =
        route === undefined ? { http: 404, body: '' } : typeof route === 'function' ? route(request) : route;
    }
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (reply.rotate !== undefined) headers[TOKEN_HEADER] = reply.rotate;
    response.writeHead(reply.http ?? 200, headers);
    if (reply.lost === true) {
      response.write('{', () => response.socket?.destroy());
      return;
    }
    response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  }
}

function pathOf(request: LoopbackRequest): string {
  const path = request.url.pathname;
  return path.startsWith(API_PATH_PREFIX) ? path.slice(API_PATH_PREFIX.length) : path;
}

/** The token vault; `holdNextSave` keeps the next write pending (the token is set in memory at once). */
export class TestVault implements ApiTokenVault {
  token: string | null = null;
  readonly saved: string[] = [];
  clears = 0;
  /** How the next save fails: before touching the token, or (as a failed store write) after it. */
  failNextSave: 'before' | 'afterMemory' | null = null;
  #held: Promise<void> | null = null;

  async save(value: string | null | undefined): Promise<void> {
    const failure = this.failNextSave;
    this.failNextSave = null;
    if (failure === 'before') throw new Error('secure store unavailable');
    const token = (value ?? '').trim();
    if (token === '') return;
    this.token = token;
    if (failure === 'afterMemory') throw new Error('secure store write failed');
    this.saved.push(token);
    const held = this.#held;
    this.#held = null;
    if (held !== null) await held;
  }

  async clear(): Promise<void> {
    this.clears += 1;
    this.token = null;
  }

  /** The next save sets the token and then waits for `release`. */
  holdNextSave(): { release(): void } {
    let release: () => void = () => {};
    this.#held = new Promise<void>((resolve) => (release = resolve));
    return { release: () => release() };
  }
}

export const testUser = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'u-1',
  name: '学员',
  carType: 1,
  kemu: 1,
  ...fields,
});

export const progressData = (sequenceTotal: number): Record<string, unknown> => ({
  kemu1: { shunxuTotalCount: sequenceTotal },
  kemu4: { shunxuTotalCount: sequenceTotal + 1 },
  kemu5: { shunxuTotalCount: sequenceTotal + 2 },
});

export const autoLoginData = (
  user: Record<string, unknown> = testUser(),
  location: unknown = { name: '上海', code: '310000' },
  settings: Record<string, unknown> = { tiyanProductId: 7 },
): Record<string, unknown> => ({ user, settings, location });

/** Holds the ad controller for screens; no test here calls it. */
export const heldAdController = {} as AppAdController;

export interface SessionHarness {
  readonly controller: SessionController;
  readonly apiClient: ApiClient;
  readonly vault: TestVault;
  /** What every request carries as car type and city code. */
  readonly headers: { carType: number; cityCode: string };
  readonly preferences: PreferenceStore;
  readonly locationStore: LocalLocationStore<DrivingCity>;
  readonly cachedFiles: MemoryCachedFileStore;
  /** How many notifications the controller sent. */
  readonly notifications: AppSession[];
}

export async function startSessionServer(): Promise<SessionApiServer> {
  return new SessionApiServer(await startLoopbackServer());
}

/** The usual routes of a signed-in learner; tests replace what they need. */
export function standardRoutes(api: SessionApiServer): SessionApiServer {
  return api
    .on('POST', 'user/auto/login', ok(autoLoginData()))
    .on('GET', 'user/data', ok(progressData(10)))
    .on('GET', 'user/info', ok({ user: testUser() }));
}

/**
 * The server of each test in the file: before each test it serves afresh with the standard routes
 * and those `routes` adds; after it, it closes. The object stays the same from test to test.
 */
export function sessionServerPerTest(
  routes: (api: SessionApiServer) => SessionApiServer = (api) => api,
): SessionApiServer {
  const api = new SessionApiServer();
  beforeEach(async () => {
    routes(standardRoutes(api.serveOn(await startLoopbackServer())));
  });
  afterEach(async () => {
    await api.loopback.close();
  });
  return api;
}

export function sessionHarness(api: SessionApiServer, options: { token?: string } = {}): SessionHarness {
  const vault = new TestVault();
  vault.token = options.token ?? null;
  const headers = { carType: 1, cityCode: '110000' };
  const apiClient = loopbackApiClient(api.loopback, {
    carType: () => headers.carType,
    cityCode: () => headers.cityCode,
    profile: { oaid: ' oaid-1 ' },
    vault,
  });
  const preferences = new PreferenceStore(new MemoryPreferenceBackend());
  const provider = async (): Promise<PreferenceStore> => preferences;
  const locationStore = new LocalLocationStore(DrivingCity.fromJson, provider);
  const cachedFiles = new MemoryCachedFileStore();
  const controller = new SessionController(
    heldAdController,
    apiClient,
    (carType) => (headers.carType = carType),
    (cityCode) => (headers.cityCode = cityCode),
    (fields) => new QuestionRepository(fields),
    {
      accountDataStore: new LocalAccountDataStore(provider),
      locationStore,
      cachedFiles,
      uploadFetch: api.loopback.fetch,
    },
  );
  const notifications: AppSession[] = [];
  controller.subscribe(() => {
    const session = controller.getSnapshot();
    if (session !== null) notifications.push(session);
  });
  return { controller, apiClient, vault, headers, preferences, locationStore, cachedFiles, notifications };
}

/** A harness with the token "old" whose controller has initialised against the routes set so far. */
export async function signedInHarness(api: SessionApiServer): Promise<SessionHarness> {
  const h = sessionHarness(api, { token: 'old' });
  await h.controller.initialize();
  return h;
}

/** Lets pending replies and their continuations run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
