/**
 * Test-only: an account API over a real API client, both talking to one loopback HTTPS server that
 * answers API paths from a table and anything else (the object storage) through `storage`.
 */
import type { ServerResponse } from 'node:http';
import {
  loopbackApiClient,
  startLoopbackServer,
  type LoopbackRequest,
  type LoopbackServer,
} from '../../../core/network/testing/loopback';
import { API_PATH_PREFIX } from '../../../core/network/wire';
import { AccountApi, type AccountApiOptions } from '../account-api';

export type Responder = (request: LoopbackRequest, response: ServerResponse) => void | Promise<void>;

/** An envelope reply with status 0 and `data` (left out when undefined). */
export function ok(data?: unknown): Responder {
  return json(data === undefined ? { status: 0 } : { status: 0, data });
}

export function json(body: unknown, status = 200): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

export function text(body: string, status = 200): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(body);
  };
}

export interface AccountHarness {
  readonly server: LoopbackServer;
  /** Replies by API path ("user/login"); an unknown path answers 404. */
  readonly api: Map<string, Responder>;
  /** Replies to every request outside the API prefix. */
  storage: Responder;
  /** "https://<host>/upload", the object-storage endpoint the token reply names by default. */
  readonly storageUrl: string;
  account(options?: AccountApiOptions): AccountApi;
  /** Requests to API paths, by path. */
  apiRequests(path: string): LoopbackRequest[];
  storageRequests(): LoopbackRequest[];
  reset(): void;
  close(): Promise<void>;
}

export async function startAccountHarness(): Promise<AccountHarness> {
  const server = await startLoopbackServer();
  const api = new Map<string, Responder>();
  // Requests before the last reset are left out.
  let offset = 0;
  const recent = (): readonly LoopbackRequest[] => server.requests.slice(offset);
  const harness: AccountHarness = {
    server,
    api,
    storage: json({}),
    storageUrl: `https://${server.host}/upload`,
    account(options = {}) {
      const client = loopbackApiClient(server, { profile: { androidId: 'a1' } });
      return new AccountApi(client, { uploadFetch: server.fetch, ...options });
    },
    apiRequests(path) {
      return recent().filter((r) => r.url.pathname === `${API_PATH_PREFIX}${path}`);
    },
    storageRequests() {
      return recent().filter((r) => !r.url.pathname.startsWith(API_PATH_PREFIX));
    },
    reset() {
      api.clear();
      offset = server.requests.length;
      harness.storage = json({});
    },
    close: () => server.close(),
  };
  server.setHandler((request, response) => {
    const { pathname } = request.url;
    if (!pathname.startsWith(API_PATH_PREFIX)) return harness.storage(request, response);
    const responder = api.get(pathname.slice(API_PATH_PREFIX.length));
    if (responder) return responder(request, response);
    response.writeHead(404).end();
  });
  return harness;
}

/** One part of a multipart/form-data body. */
export interface FormPart {
  readonly name: string;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly body: Buffer;
}

/** The parts of a multipart/form-data request, in the order they were sent. */
export function multipartParts(request: LoopbackRequest): FormPart[] {
  const type = request.header('content-type') ?? '';
  const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2];
  if (boundary === undefined) throw new Error(`Not a multipart body: ${type}`);
  const raw = request.body.toString('latin1');
  const sections = raw.split(`--${boundary}`).slice(1, -1);
  return sections.map((section) => {
    const headerEnd = section.indexOf('\r\n\r\n');
    const head = section.slice(2, headerEnd);
    const content = section.slice(headerEnd + 4, section.length - 2);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    return {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
      body: Buffer.from(content, 'latin1'),
    };
  });
}
