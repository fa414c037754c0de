/**
 * A real HTTPS server on 127.0.0.1 for tests of code that talks to the API, with a fetch that
 * trusts its self-signed certificate. Use it from test files running in the node environment.
 */
import https from 'node:https';
import tls from 'node:tls';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Certificate } from '../../../../server/tls';
import { PlatformProfile, type PlatformProfileFields } from '../../platform/platform-profile';
import { ApiClient, type ApiClientOptions, type ApiTokenVault, type FetchFunction } from '../api-client';
import { RequestPageContext } from '../request-page-context';

export interface LoopbackRequest {
  readonly method: string;
  readonly url: URL;
  /** The header lines as they arrived, in order. */
  readonly rawHeaders: ReadonlyArray<readonly [string, string]>;
  readonly body: Buffer;
  /** The first header of that name, compared case-insensitively. */
  header(name: string): string | undefined;
  text(): string;
}

export type LoopbackHandler = (request: LoopbackRequest, response: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  /** "127.0.0.1:<port>", what the client puts behind "https://". */
  readonly host: string;
  /** A fetch that trusts this server's certificate. */
  readonly fetch: FetchFunction;
  /** Every request received so far, recorded once its body has arrived. */
  readonly requests: readonly LoopbackRequest[];
  setHandler(handler: LoopbackHandler): void;
  /** Resolves once `count` requests have arrived in all. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

let certificate: Promise<Certificate> | null = null;

/**
 * One certificate per test process: making one takes most of a second. The certificate maker loads
 * only here, so a process that merely builds loopback clients (the practice bench) does without it.
 */
export function loopbackCertificate(): Promise<Certificate> {
  certificate ??= import('../../../../server/tls').then((tls) => tls.makeLocalCertificate());
  return certificate;
}

const notFound: LoopbackHandler = (_request, response) => {
  response.writeHead(404).end();
};

export async function startLoopbackServer(handler: LoopbackHandler = notFound): Promise<LoopbackServer> {
  const { key, cert } = await loopbackCertificate();
  let current = handler;
  const requests: LoopbackRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];

  const server = https.createServer({ key, cert }, (incoming, response) => {
    void readRequest(incoming).then(async (request) => {
      requests.push(request);
      for (const waiter of [...waiters]) {
        if (requests.length >= waiter.count) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
      try {
        await current(request, response);
      } catch (error) {
        if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(`loopback handler failed: ${String(error)}`);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    host: `127.0.0.1:${port}`,
    fetch: trustingFetch(cert),
    requests,
    setHandler(next) {
      current = next;
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/** The phone a loopback client describes, field by field, unless a test names others. */
export const loopbackDevice: PlatformProfileFields = {
  deviceBrand: 'google',
  deviceModel: 'Pixel 8',
  systemVersion: '14',
  appVersionCode: '100',
  channel: 'huawei',
  androidId: '9774d56d682e549c',
  oaid: '',
};

/** A token vault that keeps the token in memory only. */
export class MemoryTokenVault implements ApiTokenVault {
  token: string | null;

  constructor(token: string | null = null) {
    this.token = token;
  }

  async save(value: string | null | undefined): Promise<void> {
    this.token = value ?? null;
  }

  async clear(): Promise<void> {
    this.token = null;
  }
}

export interface LoopbackClientOptions extends ApiClientOptions {
  /** Car type 1 unless given. */
  readonly carType?: () => number;
  /** City "110000" unless given. */
  readonly cityCode?: () => string;
  /** The fields in which the phone differs from `loopbackDevice`. */
  readonly profile?: Partial<PlatformProfileFields>;
  /** A fresh memory vault unless given. */
  readonly vault?: ApiTokenVault;
}

/** An API client talking to `server` (its host, over its fetch) with a page context of its own. */
export function loopbackApiClient(
  server: Pick<LoopbackServer, 'host' | 'fetch'>,
  options: LoopbackClientOptions = {},
): ApiClient {
  const {
    carType = () => 1,
    cityCode = () => '110000',
    profile,
    vault = new MemoryTokenVault(),
    ...clientOptions
  } = options;
  return new ApiClient(carType, cityCode, new PlatformProfile({ ...loopbackDevice, ...profile }), vault, {
    apiHost: server.host,
    fetch: server.fetch,
    pageContext: new RequestPageContext(),
    ...clientOptions,
  });
}

function readRequest(incoming: IncomingMessage): Promise<LoopbackRequest> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('error', reject);
    incoming.on('end', () => {
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i + 1 < incoming.rawHeaders.length; i += 2) {
        rawHeaders.push([incoming.rawHeaders[i]!, incoming.rawHeaders[i + 1]!]);
      }
      const body = Buffer.concat(chunks);
      resolve({
        method: incoming.method ?? 'GET',
        url: new URL(incoming.url ?? '/', `https://${incoming.headers.host ?? '127.0.0.1'}`),
        rawHeaders,
        body,
        header: (name) => rawHeaders.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
        text: () => body.toString('utf8'),
      });
    });
  });
}

/**
 * fetch over node:https trusting `ca`. Node's own fetch cannot be given a certificate without
 * undici's Agent. Keeps the order of the request headers, honours the abort signal before and after
 * the response head, and errors the body when the connection drops before the body ends. The
 * certificate is parsed once; `keepAlive` reuses connections (benchmarks), otherwise each request
 * has its own so that closing a test server never waits on idle sockets.
 */
export function trustingFetch(ca: string, options: { keepAlive?: boolean } = {}): FetchFunction {
  const agent = new https.Agent({
    secureContext: tls.createSecureContext({ ca }),
    keepAlive: options.keepAlive === true,
    ...(options.keepAlive ? { maxSockets: 8 } : {}),
  });
  return async (input, init = {}) => {
    const url = new URL(input);
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = headerPairs(init.headers);
    let body: Uint8Array | undefined;
    if (init.body !== undefined && init.body !== null) {
      // Let the platform serialise strings, bytes and forms alike (and name the multipart boundary).
      const serialised = new Response(init.body);
      body = new Uint8Array(await serialised.arrayBuffer());
      const type = serialised.headers.get('content-type');
      if (type && !headers.some(([name]) => name.toLowerCase() === 'content-type'))
        headers.push(['content-type', type]);
    }
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();

    return new Promise<Response>((resolve, reject) => {
      const request = https.request({
        hostname: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        agent,
      });
      let stream: ReadableStreamDefaultController<Uint8Array> | null = null;
      let finished = false;
      const fail = (error: unknown): void => {
        if (finished) return;
        finished = true;
        signal?.removeEventListener('abort', onAbort);
        if (stream) stream.error(error);
        else reject(error);
        request.destroy();
      };
      const onAbort = (): void => fail(signal?.reason ?? new DOMException('aborted', 'AbortError'));
      signal?.addEventListener('abort', onAbort, { once: true });

      for (const [name, value] of headers) request.setHeader(name, value);
      request.on('error', fail);
      request.on('response', (response) => {
        const responseHeaders = new Headers();
        for (let i = 0; i + 1 < response.rawHeaders.length; i += 2) {
          responseHeaders.append(response.rawHeaders[i]!, response.rawHeaders[i + 1]!);
        }
        const status = response.statusCode ?? 0;
        const hasBody = method !== 'HEAD' && ![101, 204, 205, 304].includes(status);
        const readable = new ReadableStream<Uint8Array>({
          start(controller) {
            stream = controller;
          },
          cancel() {
            finished = true;
            response.destroy();
          },
        });
        response.on('data', (chunk: Buffer) => {
          if (!finished) stream?.enqueue(new Uint8Array(chunk));
        });
        response.on('end', () => {
          if (finished) return;
          finished = true;
          signal?.removeEventListener('abort', onAbort);
          stream?.close();
        });
        response.on('error', fail);
        response.on('close', () => {
          if (!response.complete) fail(new Error('connection closed before the body ended'));
        });
        resolve(
          new Response(hasBody ? readable : null, {
            status,
            statusText: response.statusMessage ?? '',
            headers: responseHeaders,
          }),
        );
      });
      request.end(body);
    });
  };
}

function headerPairs(headers: HeadersInit | undefined): [string, string][] {
  if (!headers) return [];
  if (headers instanceof Headers) return [...headers.entries()];
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name!, value!]);
  return Object.entries(headers);
}
