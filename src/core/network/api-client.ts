/*
 * Sends signed JSON requests to one API host and turns transport, HTTP and envelope failures into
 * `ApiException`s. `get` and `post` both go through `_send`, which builds the headers, runs the
 * fetch under one time limit for the head and another for the body, checks the reply, and last
 * stores a token the server may have rotated. The session epoch ties such a token to the session
 * its request began in. The set of requests in flight lets `close` abort them.
 */
import { settings } from '../config/settings';
import type { PlatformProfile } from '../platform/platform-profile';
import { ApiException } from './api-exception';
import { decodeReply, envelopeMessage, envelopeStatus, type ReplyObject } from './reply-envelope';
import { requestPageContext, type RequestPageContext } from './request-page-context';
import { API_PATH_PREFIX, encodeHeaderValue, requestSignature, TOKEN_HEADER } from './wire';

/** What the client needs of the token vault. */
export interface ApiTokenVault {
  /**
   * Read synchronously while the headers are built, so an implementation has to have the token at
   * hand, not load it on demand.
   */
  readonly token: string | null;
  save(value: string | null | undefined): Promise<void>;
  clear(): Promise<void>;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** Host (and port) of the API server; the build setting by default. */
  apiHost?: string;
  /** Time allowed for the response head, in ms. */
  headTimeoutMs?: number;
  /** Time allowed for the whole body, counted from the response head, in ms. */
  bodyTimeoutMs?: number;
  pageContext?: RequestPageContext;
  /** The HTTP transport; the global fetch by default. */
  fetch?: FetchFunction;
}

export interface GetOptions {
  query?: Record<string, unknown>;
}

export interface PostOptions {
  data?: Record<string, unknown>;
}

const DEFAULT_HEAD_TIMEOUT_MS = 12_000;
const DEFAULT_BODY_TIMEOUT_MS = 30_000;

/**
 * An aborted fetch looks the same whatever stopped it; the cause recorded here decides which
 * exception the caller gets.
 */
type AbortCause = 'headTimeout' | 'bodyTimeout' | 'closed';

interface InFlight {
  abort(cause: AbortCause): void;
}

/** The one client of the API server: signed JSON requests over HTTPS, every failure an `ApiException`. */
export class ApiClient {
  readonly profile: PlatformProfile;
  private readonly _carTypeGetter: () => number;
  private readonly _cityCodeGetter: () => string;
  private readonly _tokenVault: ApiTokenVault;
  private readonly _pageContext: RequestPageContext;
  private readonly _apiHost: string;
  private readonly _headTimeoutMs: number;
  private readonly _bodyTimeoutMs: number;
  private readonly _fetch: FetchFunction;
  private readonly _inFlight = new Set<InFlight>();
  private _oaid: string;
  /**
   * Counts session changes. A request notes the number when it starts, and a differing number at
   * the end means its rotated token belongs to an earlier session.
   */
  private _sessionEpoch = 0;
  private _closed = false;

  constructor(
    carTypeGetter: () => number,
    cityCodeGetter: () => string,
    profile: PlatformProfile,
    tokenVault: ApiTokenVault,
    options: ApiClientOptions = {},
  ) {
    this._carTypeGetter = carTypeGetter;
    this._cityCodeGetter = cityCodeGetter;
    this.profile = profile;
    this._tokenVault = tokenVault;
    this._oaid = profile.oaid.trim();
    this._pageContext = options.pageContext ?? requestPageContext;
    this._apiHost = options.apiHost ?? settings.apiHost;
    this._headTimeoutMs = options.headTimeoutMs ?? DEFAULT_HEAD_TIMEOUT_MS;
    this._bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
    // Never called as a method of this object: the browser's fetch refuses a foreign `this`.
    const injected = options.fetch;
    // Without an injected transport, the global fetch is looked up at each call, not bound once
    // here.
    this._fetch = injected ? (input, init) => injected(input, init) : (input, init) => fetch(input, init);
  }

  get oaid(): string {
    return this._oaid;
  }

  get sessionEpoch(): number {
    return this._sessionEpoch;
  }

  get sessionToken(): string | null {
    return this._tokenVault.token;
  }

  get appChannel(): string {
    return this.profile.appChannel;
  }

  get(path: string, options: GetOptions = {}): Promise<ReplyObject> {
    return this._send('GET', path, {}, options.query ?? {});
  }

  post(path: string, options: PostOptions = {}): Promise<ReplyObject> {
    return this._send('POST', path, options.data ?? {}, {});
  }

  /** Puts back an earlier token (absent clears the vault); a reply still in flight cannot overwrite it. */
  async restoreSessionToken(token: string | null | undefined): Promise<void> {
    // Comes before the comparison on purpose: even when the token is unchanged, a reply in flight
    // must not replace it.
    this.advanceSessionEpoch();
    if (token === this._tokenVault.token) return;
    if (token === null || token === undefined) await this._tokenVault.clear();
    else await this._tokenVault.save(token);
  }

  clearSessionToken(): Promise<void> {
    return this._tokenVault.clear();
  }

  advanceSessionEpoch(): void {
    this._sessionEpoch += 1;
  }

  updateOaid(value: string): void {
    const trimmed = value.trim();
    // A blank value is ignored, so a known identifier is never replaced by an empty one.
    if (trimmed !== '') this._oaid = trimmed;
  }

  /** Later requests fail as if offline; those in flight are aborted. */
  close(): void {
    this._closed = true;
    // Walks over a copy, since requests remove their own entries from the set as they end.
    for (const request of [...this._inFlight]) request.abort('closed');
    this._inFlight.clear();
  }

  /** The 28 headers of one request, in order, as raw texts (before header-value encoding). */
  buildHeaders(): Map<string, string> {
    const profile = this.profile;
    const page = this._pageContext.snapshot;
    const versionCode = profile.appVersionCode;
    // Taken once, because the signature and the `t` header must carry the same time; a second
    // reading could fall in the next millisecond.
    const t = String(Date.now());
    const headers = new Map<string, string>([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['deviceBrand', profile.deviceBrand],
      ['appVersionCode', versionCode],
      ['osName', 'android'],
      ['uniPlatform', 'app'],
      ['appId', settings.legacyApplicationId],
      ['osVersion', profile.systemVersion],
      ['deviceModel', profile.deviceModel],
      ['page', page.page],
      ['pagePath', page.pagePath],
      ['prevPagePath', page.prevPagePath],
      ['appChannel', profile.appChannel],
      ['adChannel', ''],
      ['wgtVersionCode', versionCode],
      ['clientVersionCode', versionCode],
      ['uniRuntimeVersion', ''],
      ['mpAppId', ''],
      ['androidId', profile.androidId],
      ['imei', ''],
      ['oaid', this._oaid],
      ['ua', ''],
      ['carType', String(this._carTypeGetter())],
      ['jwtSess', '1'],
      ['packageName', settings.applicationId],
      ['location', this._cityCodeGetter()],
      ['sign', requestSignature(t, profile.signatureSeed, settings.requestSigningConstant)],
      ['t', t],
    ]);
    const token = this._tokenVault.token;
    if (token !== null && token !== '') headers.set(TOKEN_HEADER, token);
    return headers;
  }

  /**
   * Nothing is awaited before the fetch call, so page, city, token and time are those at the
   * moment of the call. `runOnPage` depends on this. As the method is async, errors thrown on the
   * way also reach the caller as rejections.
   */
  private async _send(
    method: 'GET' | 'POST',
    path: string,
    data: Record<string, unknown>,
    query: Record<string, unknown>,
  ): Promise<ReplyObject> {
    const epoch = this._sessionEpoch;
    const url = new URL(`https://${this._apiHost}${API_PATH_PREFIX}${path}`);
    const queryEntries = Object.entries(query);
    if (queryEntries.length > 0) {
      const params = new URLSearchParams();
      for (const [key, value] of queryEntries) params.append(key, queryText(value));
      url.search = params.toString();
    }
    // A list of pairs passes the order of `buildHeaders` on to the transport.
    const headers: [string, string][] = [];
    for (const [name, value] of this.buildHeaders()) headers.push([name, encodeHeaderValue(value)]);
    const body = method !== 'GET' && Object.keys(data).length > 0 ? JSON.stringify(data) : undefined;

    // No await lies between this check and the entry in `_inFlight`, so `close` cannot slip in
    // between and miss the request.
    if (this._closed) throw ApiException.connectFailed;
    const controller = new AbortController();
    let cause: AbortCause | null = null;
    const abort = (why: AbortCause): void => {
      // The first cause wins: a `close` after a timeout does not change the exception.
      cause ??= why;
      controller.abort();
    };
    const entry: InFlight = { abort };
    this._inFlight.add(entry);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      timer = setTimeout(() => abort('headTimeout'), this._headTimeoutMs);
      let response: Response;
      try {
        response = await this._fetch(url.toString(), { method, headers, body, signal: controller.signal });
      } catch {
        // Closing the client and a broken connection give the same exception; only the head timer
        // gives another.
        throw cause === 'headTimeout' ? ApiException.connectTimeout : ApiException.connectFailed;
      } finally {
        // Without this the head limit would run on into the body: a head after 11 s would leave
        // the body 1 s instead of its own 30 s.
        clearTimeout(timer);
      }

      timer = setTimeout(() => abort('bodyTimeout'), this._bodyTimeoutMs);
      let bytes: Uint8Array;
      try {
        // The body is read in full before the HTTP status is looked at, so a 500 whose body stalls
        // ends as a response timeout.
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch {
        throw cause === 'bodyTimeout' ? ApiException.responseTimeout : ApiException.responseReadFailed;
      } finally {
        clearTimeout(timer);
      }

      if (response.status < 200 || response.status > 299)
        throw ApiException.serverUnavailable(response.status);
      const reply = decodeReply(bytes);
      const status = envelopeStatus(reply);
      if (status !== 0)
        throw new ApiException(envelopeMessage(reply.object), { statusCode: status, fromServer: true });

      const rotated = firstHeaderValue(response.headers.get(TOKEN_HEADER));
      // Reached only by accepted replies. The save is awaited, so the caller's next request sends
      // the new token, and a failing store rejects this call with its own error.
      if (rotated !== '' && this._sessionEpoch === epoch) await this._tokenVault.save(rotated);
      return reply.object;
    } finally {
      clearTimeout(timer);
      // Runs on success and on failure alike, so finished requests do not pile up in the set.
      this._inFlight.delete(entry);
    }
  }
}

/**
 * Absent values become an empty text, so their key stays in the query: `city: null` is sent as
 * city=.
 */
function queryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** fetch joins repeated headers with ", "; the first one counts. Tokens hold no comma. */
function firstHeaderValue(joined: string | null): string {
  if (joined === null) return '';
  const comma = joined.indexOf(',');
  // 'a, b' gives 'a'; a value without a comma is only trimmed.
  return (comma >= 0 ? joined.slice(0, comma) : joined).trim();
}
