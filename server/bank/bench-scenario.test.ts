// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trustingFetch } from '../../src/core/network/testing/loopback';
import type { QuestionRepository } from '../../src/features/question/question-repository';
import { repositoryHarness } from '../../src/features/question/testing/repository-harness';
import type { RunningServer } from '../start';
import { BENCH_SEQUENCE_SCENARIO, benchQuestionId, startBenchServer } from './bench-scenario';
import { bankCatalog } from './catalog';

let server: RunningServer;
let repository: QuestionRepository;

beforeAll(async () => {
  // One server with a seven-question list serves the whole file, so a test that changes its
  // scenario has to put it back.
  server = await startBenchServer(7);
  // The client connects with the certificate this server instance presents, so the fetch is built
  // only after the start.
  const fetch = trustingFetch(server.certificate.cert);
  repository = repositoryHarness({ host: server.host, fetch }).repository;
});

afterAll(async () => {
  await server.close();
});

describe('bench list scenario', () => {
  it('lists the chosen number of copies, each with its own content', async () => {
    const bundle = await repository.loadList(1, 'shunxu');
    expect(bundle.items.map((item) => item.id)).toEqual(
      Array.from({ length: 7 }, (_, i) => benchQuestionId(i)),
    );

    // Copy `i` repeats demo question `i % base.length`, so copy 3 carries the title of demo
    // question 3 under its own id.
    const base = bankCatalog().list(1, 'shunxu', 1)!;
    const question = await repository.loadQuestion(benchQuestionId(3), 1);
    expect(question.id).toBe(benchQuestionId(3));
    expect(question.title).toBe(base[3]!.title);
  });

  it('leaves other lists, unknown ids and a switched-off run to the bank', async () => {
    expect((await repository.loadList(1, 'jingxuan')).items[0]?.id).not.toBe(benchQuestionId(0));
    // Seven copies have indexes 0 to 6. Index 7 is the first past the end, so it is forwarded to
    // the bank, which does not know the id.
    await expect(repository.loadQuestion(benchQuestionId(7), 1)).rejects.toThrow('题目不存在');
    // The switch is read on each request, so 0 brings the demo list back without a restart.
    server.state.scenario[BENCH_SEQUENCE_SCENARIO] = 0;
    const demo = await repository.loadList(1, 'shunxu');
    expect(demo.items.length).toBe(bankCatalog().list(1, 'shunxu', 1)!.length);
    // Restores the size the server was started with.
    server.state.scenario[BENCH_SEQUENCE_SCENARIO] = 7;
  });
});
