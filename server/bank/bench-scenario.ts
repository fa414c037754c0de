/**
 * Bench-only: a sequential list far longer than the demo bank's, for measuring the practice engine
 * over 1,500 questions. While the scenario switch `benchSequenceSize` holds a positive number, the
 * sequential list ("questions", type "shunxu") lists that many questions, each a copy of a demo
 * question under an id of its own, and their content ("questions/<id>/info2") is the copied
 * question's, enciphered under the copy's id.
 *
 * It sits in front of the whole server app: every request still goes through the app (signature,
 * session, the bank's own routes) and only the two replies are rewritten, so the client's path is
 * the one it takes against the plain server. Nothing here is mounted by the ordinary server.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { API_PATH_PREFIX } from '../../src/core/network/wire';
import type { AppEnv } from '../context';
import { startServer, type RunningServer, type StartOptions } from '../start';
import type { ServerState } from '../state';
import { bankCatalog } from './catalog';
import type { BankQuestion } from './catalog';
import { encipherQuestion, questionPassphrase } from './cipher';

export const BENCH_SEQUENCE_SCENARIO = 'benchSequenceSize';

/** Copies are numbered from here, so their ids stay decimal and apart from the demo ids. */
const FIRST_COPY_ID = 800_000_000;

export function benchQuestionId(index: number): string {
  return String(FIRST_COPY_ID + index);
}

function sequenceSize(state: ServerState): number {
  const size = state.scenario[BENCH_SEQUENCE_SCENARIO];
  return typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : 0;
}

function copyIndex(id: string, size: number): number | undefined {
  if (!/^\d{1,12}$/.test(id)) return undefined;
  const index = Number(id) - FIRST_COPY_ID;
  return index >= 0 && index < size ? index : undefined;
}

/** The salted envelope opened with node:crypto (EVP_BytesToKey, one MD5 round). */
function saltedDecrypt(envelope: string, passphrase: string): string {
  const bytes = Buffer.from(envelope, 'base64');
  const passAndSalt = Buffer.concat([Buffer.from(passphrase, 'utf8'), bytes.subarray(8, 16)]);
  const md5 = (data: Buffer) => createHash('md5').update(data).digest();
  const d1 = md5(passAndSalt);
  const d2 = md5(Buffer.concat([d1, passAndSalt]));
  const d3 = md5(Buffer.concat([d2, passAndSalt]));
  const material = Buffer.concat([d1, d2, d3]);
  const decipher = createDecipheriv('aes-256-cbc', material.subarray(0, 32), material.subarray(32, 48));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

type Envelope = { status?: unknown; data?: unknown } & Record<string, unknown>;

/** The reply with its envelope's `data` rewritten; a refusal or an unreadable reply passes unchanged. */
async function rewriteData(reply: Response, rewrite: (data: unknown) => unknown): Promise<Response> {
  const text = await reply.clone().text();
  let envelope: Envelope;
  try {
    envelope = JSON.parse(text) as Envelope;
  } catch {
    return reply;
  }
  if (envelope.status !== 0) return reply;
  const headers = new Headers(reply.headers);
  headers.delete('content-length');
  const body = JSON.stringify({ ...envelope, data: rewrite(envelope.data) });
  return new Response(body, { status: reply.status, headers });
}

/** The server app with the bench list in front of it. */
export function benchBankFront(app: Hono<AppEnv>, state: ServerState): Hono {
  const front = new Hono();
  const api = API_PATH_PREFIX.replace(/\/$/, '');
  const base: readonly BankQuestion[] = bankCatalog().list(1, 'shunxu', 1) ?? [];
  const forward = (c: Context, request: Request = c.req.raw) => app.fetch(request, c.env);

  front.get(`${api}/questions`, async (c) => {
    const size = sequenceSize(state);
    if (size === 0 || base.length === 0 || c.req.query('type') !== 'shunxu') return forward(c);
    return rewriteData(await forward(c), (data) => {
      const list = Array.from({ length: size }, (_, i) => ({
        id: benchQuestionId(i),
        status: 0,
        result: '',
      }));
      return { ...(data as Record<string, unknown>), list, lastQuestionId: '', total: size };
    });
  });

  front.get(`${api}/questions/:id/info2`, async (c) => {
    const copyId = c.req.param('id');
    const index = copyIndex(copyId, sequenceSize(state));
    const original = index === undefined ? undefined : base[index % base.length];
    if (original === undefined) return forward(c);
    const url = new URL(c.req.url);
    url.pathname = `${api}/questions/${original.id}/info2`;
    const reply = await forward(c, new Request(url, { method: 'GET', headers: c.req.raw.headers }));
    return rewriteData(reply, (data) => {
      const plain = typeof data !== 'string';
      const content = plain
        ? data
        : (JSON.parse(saltedDecrypt(data, questionPassphrase(original.id))) as unknown);
      const copy = { ...(content as Record<string, unknown>), id: copyId };
      return plain ? copy : encipherQuestion(copyId, copy);
    });
  });

  front.all('*', (c) => forward(c));
  return front;
}

/** Starts the server app behind the bench list on loopback, the list holding `sequenceSize` questions. */
export function startBenchServer(sequenceSize: number, options: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    ...options,
    front: (app, state) => {
      state.scenario[BENCH_SEQUENCE_SCENARIO] = sequenceSize;
      return benchBankFront(app, state);
    },
  });
}
