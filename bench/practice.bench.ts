/**
 * The practice engine against the local API server over a sequential list of 1,500 questions,
 * through the app's own ApiClient, repository, content codec, page preloader and controller, with a
 * listener doing what the practice screen does on every notification (remember the ready page,
 * preload its neighbours). The server runs in a process of its own, so only the client is measured.
 *
 * - cold start: a new preloader and controller to the first question on show, against the same two
 *   requests made straight through the repository (the reference);
 * - preloaded "next": main-thread work from `goNext` to the next question's content when that
 *   content is already loaded; everything between runs as microtasks, so the span is pure work;
 * - heap: live heap while walking all 1,500 questions (the preloader keeps every one), after 300
 *   questions and at the end.
 *
 * Heap figures are live heap after a full collection (`global.gc`, exposed at start when the run
 * was not given --expose-gc); where V8 refuses, they are the lowest of several samples, indicative.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { loopbackApiClient, trustingFetch } from '../src/core/network/testing/loopback';
import type { MembershipRepository } from '../src/features/session/membership-repository';
import { PracticeController, PracticeLoadState } from '../src/features/question/practice-controller';
import { QuestionPagePreloader } from '../src/features/question/question-page-preloader';
import { QuestionRepository } from '../src/features/question/question-repository';
import type { QuestionProgressObserver } from '../src/features/session/question-progress-observer';
import type { SessionController } from '../src/features/session/session-controller';

const LIST_SIZE = 1500;
const SUBJECT = 1;
const COLD_RUNS = 9;
const NEXT_BUDGET_MS = 1;
const HEAP_SAMPLE_EVERY = 300;
const WARM_UP_STEPS = LIST_SIZE;

const quietObserver: QuestionProgressObserver = {
  answerRecorded: () => undefined,
  examRecorded: () => undefined,
  collectionChanged: () => undefined,
  progressInvalidated: () => Promise.resolve(),
};

interface ServerProcess {
  readonly host: string;
  readonly cert: string;
  close(): Promise<void>;
}

/** bench/practice-server.ts in a child process, under the same loader and flags as this one. */
async function startServerProcess(): Promise<ServerProcess> {
  const script = fileURLToPath(new URL('./practice-server.ts', import.meta.url));
  const child = spawn(process.execPath, [...process.execArgv, script, String(LIST_SIZE)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  const { host, cert } = JSON.parse(line) as { host: string; cert: string };
  return {
    host,
    cert,
    close: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

function repositoryFor(server: ServerProcess): QuestionRepository {
  const client = loopbackApiClient(
    { host: server.host, fetch: trustingFetch(server.cert, { keepAlive: true }) },
    { profile: { deviceBrand: 'Xiaomi', deviceModel: '23127PN0CC', appVersionCode: '10203' } },
  );
  return new QuestionRepository({
    apiClient: client,
    membershipRepository: {} as unknown as MembershipRepository,
    progressObserverFactory: () => quietObserver,
    sessionController: {} as unknown as SessionController,
    contextIsCurrent: () => true,
    canStartOperation: () => true,
  });
}

const now = (): number => Number(process.hrtime.bigint()) / 1e6;

interface Session {
  readonly controller: PracticeController;
  readonly preloader: QuestionPagePreloader;
  /** Time spent in the screen's part (remember, neighbour preloads) since the last reset, in ms. */
  readonly screenWork: { ms: number };
  readonly dispose: () => void;
}

/** A controller and preloader wired the way the practice screen wires them. */
function session(repository: QuestionRepository): Session {
  const preloader = new QuestionPagePreloader(repository, SUBJECT);
  const controller = new PracticeController({
    repository,
    questionLoader: (id) => preloader.load(id),
    type: 'shunxu',
    subject: SUBJECT,
  });
  const screenWork = { ms: 0 };
  const unsubscribe = controller.subscribe(() => {
    const s = controller.getSnapshot();
    if (s.loadState !== PracticeLoadState.ready || s.question === undefined) return;
    const start = now();
    preloader.remember(s.question);
    preloader.preloadAdjacent(s.items, s.currentIndex);
    screenWork.ms += now() - start;
  });
  return {
    controller,
    preloader,
    screenWork,
    dispose: () => {
      unsubscribe();
      controller.dispose();
      preloader.dispose();
    },
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

/** `global.gc` when started with --expose-gc; otherwise V8 is asked to expose it now. */
function findGc(): (() => void) | undefined {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  try {
    setFlagsFromString('--expose-gc');
    const gc: unknown = runInNewContext('gc');
    return typeof gc === 'function' ? (gc as () => void) : undefined;
  } catch {
    return undefined;
  }
}

const gc = findGc();

function codeSpace(): number {
  return getHeapSpaceStatistics().find((space) => space.space_name === 'code_space')?.space_used_size ?? 0;
}

async function liveHeap(): Promise<number> {
  // Let finished requests release their buffers first.
  await new Promise((resolve) => setTimeout(resolve, 20));
  if (gc) {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  }
  const samples: number[] = [];
  for (let i = 0; i < 7; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    samples.push(process.memoryUsage().heapUsed);
  }
  return Math.min(...samples);
}

async function ready(s: Session): Promise<void> {
  await s.controller.initialize();
  const snapshot = s.controller.getSnapshot();
  if (snapshot.loadState !== PracticeLoadState.ready || snapshot.total !== LIST_SIZE) {
    throw new Error(`practice did not start: ${snapshot.loadState} ${snapshot.message} (${snapshot.total})`);
  }
}

async function coldStart(repository: QuestionRepository): Promise<{ ours: number[]; reference: number[] }> {
  const ours: number[] = [];
  const reference: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const s = session(repository);
    const begin = now();
    await ready(s);
    ours.push(now() - begin);
    s.dispose();

    const start = now();
    const bundle = await repository.loadList(SUBJECT, 'shunxu');
    await repository.loadQuestion(bundle.items[0]!.id, SUBJECT);
    reference.push(now() - start);
  }
  return { ours, reference };
}

interface Walk {
  /** Main-thread time of each preloaded step, in ms. */
  readonly steps: number[];
  /** Of each step, the time spent in the screen's part. */
  readonly screenSteps: number[];
  /** Live heap at the start and every `HEAP_SAMPLE_EVERY` steps, in bytes. */
  readonly heap: number[];
  /** Growth of V8's code space over the walk (compiled code, not data), in bytes. */
  readonly codeGrowth: number;
  readonly preloaderSize: number;
}

/** Walks the list, waiting before each step until the next page is loaded. */
async function walk(repository: QuestionRepository, length = LIST_SIZE): Promise<Walk> {
  const s = session(repository);
  await ready(s);
  const steps: number[] = [];
  const screenSteps: number[] = [];
  const heap = [await liveHeap()];
  const codeAtStart = codeSpace();
  for (let index = 1; index < length; index++) {
    const nextId = s.controller.items[index]!.id;
    await s.preloader.load(nextId);
    if (s.preloader.peek(nextId) === undefined) throw new Error(`page ${index} was not preloaded`);
    s.screenWork.ms = 0;
    const start = now();
    await s.controller.goNext();
    steps.push(now() - start);
    screenSteps.push(s.screenWork.ms);
    const shown = s.controller.getSnapshot();
    if (shown.loadState !== PracticeLoadState.ready || shown.question?.id !== nextId) {
      throw new Error(`page ${index} did not show: ${shown.loadState} ${shown.message}`);
    }
    if (index % HEAP_SAMPLE_EVERY === 0) heap.push(await liveHeap());
  }
  heap.push(await liveHeap());
  const codeGrowth = codeSpace() - codeAtStart;
  const preloaderSize = s.preloader.size;
  s.dispose();
  return { steps, screenSteps, heap, codeGrowth, preloaderSize };
}

const ms = (value: number): string => `${value.toFixed(3)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

function row(cells: string[], widths: number[]): string {
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
}

function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  console.log(row(header, widths));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(row(r, widths));
}

export async function runPracticeBench(): Promise<void> {
  const server = await startServerProcess();
  try {
    const repository = repositoryFor(server);
    const cold = await coldStart(repository);
    // Warms up the code paths and the connections, so the heap figures show growth, not start-up.
    await walk(repository, WARM_UP_STEPS);
    const walked = await walk(repository);

    console.log(`list of ${LIST_SIZE} questions, subject ${SUBJECT}, local server over HTTPS\n`);
    const coldMedian = median(cold.ours.slice(1));
    const referenceMedian = median(cold.reference.slice(1));
    table(
      ['cold start to first question', 'first run', 'median', 'reference', 'ratio'],
      [
        [
          'controller (list + first page)',
          ms(cold.ours[0]!),
          ms(coldMedian),
          ms(referenceMedian),
          `${(coldMedian / referenceMedian).toFixed(2)}×`,
        ],
      ],
    );
    console.log('(reference: the same two requests straight through the repository)\n');

    const engine = walked.steps.map((step, i) => step - walked.screenSteps[i]!);
    const stepRow = (name: string, values: number[]) => [
      name,
      ms(median(values)),
      ms(percentile(values, 95)),
      ms(Math.max(...values)),
      `${(median(values) / NEXT_BUDGET_MS).toFixed(3)}×`,
    ];
    table(
      ['preloaded next (main thread)', 'median', 'p95', 'max', 'median / budget'],
      [
        stepRow(`whole step, ${walked.steps.length} steps`, walked.steps),
        stepRow('  controller alone', engine),
        stepRow('  screen part (remember, preload)', walked.screenSteps),
      ],
    );
    console.log(`(budget ${NEXT_BUDGET_MS} ms; the screen part starts the request for the new neighbour)\n`);

    const growth = (w: Walk) => w.heap.at(-1)! - w.heap[0]!;
    const half = (w: Walk) => w.heap.at(-1)! - w.heap[Math.floor(w.heap.length / 2)]!;
    const heapRow = (name: string, w: Walk) => [
      name,
      kb(w.heap[0]!),
      kb(w.heap[1]!),
      kb(w.heap.at(-1)!),
      kb(growth(w)),
      kb(half(w)),
      `${(growth(w) / LIST_SIZE).toFixed(0)} B`,
      kb(w.codeGrowth),
      String(w.preloaderSize),
    ];
    table(
      [
        'heap walking the list',
        'start',
        `after ${HEAP_SAMPLE_EVERY}`,
        'end',
        'growth',
        '2nd half',
        'per question',
        'of it code',
        'kept pages',
      ],
      [heapRow('preloader keeping every page', walked)],
    );
    console.log(`every ${HEAP_SAMPLE_EVERY} steps: ${walked.heap.map(kb).join(', ')}`);
    console.log(gc ? '(live heap after global.gc)' : '(no global.gc: lowest of 7 samples, indicative only)');
  } finally {
    await server.close();
  }
}
