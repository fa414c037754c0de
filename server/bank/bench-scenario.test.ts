// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/network/api-client';
import { RequestPageContext } from '../../src/core/network/request-page-context';
import { trustingFetch } from '../../src/core/network/testing/loopback';
import { PlatformProfile } from '../../src/core/platform/platform-profile';
import type { MembershipRepository } from '../../src/features/membership/membership-repository';
import { QuestionRepository } from '../../src/features/question/question-repository';
import type { QuestionProgressObserver } from '../../src/features/session/question-progress-observer';
import type { SessionController } from '../../src/features/session/session-controller';
import type { RunningServer } from '../start';
import { BENCH_SEQUENCE_SCENARIO, benchQuestionId, startBenchServer } from './bench-scenario';
import { bankCatalog } from './catalog';

let server: RunningServer;
let repository: QuestionRepository;

beforeAll(async () => {
  server = await startBenchServer(7);
  const vault = {
    token: null as string | null,
    async save(value: string | null | undefined) {
      vault.token = value ?? null;
    },
    async clear() {
      vault.token = null;
    },
  };
  const client = new ApiClient(
    () => 1,
    () => '110000',
    new PlatformProfile({
      deviceBrand: 'Xiaomi',
      deviceModel: '23127PN0CC',
      systemVersion: '14',
      appVersionCode: '10203',
      channel: 'huawei',
      androidId: '9774d56d682e549c',
      oaid: '',
    }),
    vault,
    {
      apiHost: server.host,
      fetch: trustingFetch(server.certificate.cert),
      pageContext: new RequestPageContext(),
    },
  );
  repository = new QuestionRepository({
    apiClient: client,
    membershipRepository: {} as unknown as MembershipRepository,
    progressObserverFactory: () => ({}) as unknown as QuestionProgressObserver,
    sessionController: {} as unknown as SessionController,
    contextIsCurrent: () => true,
    canStartOperation: () => true,
  });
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

    const base = bankCatalog().list(1, 'shunxu', 1)!;
    const question = await repository.loadQuestion(benchQuestionId(3), 1);
    expect(question.id).toBe(benchQuestionId(3));
    expect(question.title).toBe(base[3]!.title);
  });

  it('leaves other lists, unknown ids and a switched-off run to the bank', async () => {
    expect((await repository.loadList(1, 'jingxuan')).items[0]?.id).not.toBe(benchQuestionId(0));
    await expect(repository.loadQuestion(benchQuestionId(7), 1)).rejects.toThrow('题目不存在');
    server.state.scenario[BENCH_SEQUENCE_SCENARIO] = 0;
    const demo = await repository.loadList(1, 'shunxu');
    expect(demo.items.length).toBe(bankCatalog().list(1, 'shunxu', 1)!.length);
    server.state.scenario[BENCH_SEQUENCE_SCENARIO] = 7;
  });
});
