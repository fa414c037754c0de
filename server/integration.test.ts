// @vitest-environment node
// The app's own client, session and question repository against the real local server over HTTPS.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api-client';
import { isTransportResultUnknown } from '../src/core/network/api-exception';
import { RequestPageContext } from '../src/core/network/request-page-context';
import { loopbackCertificate, trustingFetch } from '../src/core/network/testing/loopback';
import { FakeHost } from '../src/core/platform/fake-host';
import { PlatformProfile } from '../src/core/platform/platform-profile';
import { LocalAccountDataStore } from '../src/core/storage/local-account-data-store';
import { LocalLocationStore } from '../src/core/storage/local-location-store';
import { MemoryPreferenceBackend, PreferenceStore } from '../src/core/storage/preference-store';
import { InMemorySecureStore } from '../src/core/storage/secure-store';
import { TokenVault } from '../src/core/storage/token-vault';
import { PlatformPangleAdClient } from '../src/features/ads/ad-bridge';
import { AppAdController } from '../src/features/ads/app-ad-controller';
import { DrivingCity } from '../src/features/session/driving-city';
import type { DrivingQuestion } from '../src/features/question/driving-question';
import { QuestionRepository } from '../src/features/question/question-repository';
import { MemoryCachedFileStore } from '../src/features/session/cached-file-store';
import { SessionController } from '../src/features/session/session-controller';
import { SubjectProgress } from '../src/features/session/subject-progress';
import { bankStore } from './bank/store';
import { startServer, type RunningServer } from './start';
import { faultPath } from './test-control';

/**
 * One server and its state serve all the tests here, so records persist from one to the next. The
 * account tests use phone numbers of their own to stay apart.
 */
let server: RunningServer;
let controller: SessionController | null = null;

beforeAll(async () => {
  server = await startServer({ certificate: await loopbackCertificate() });
});

afterAll(async () => {
  await server.close();
});

// Runs after a failed test too, so a session left open does not reach into the next one.
afterEach(() => {
  controller?.dispose();
  controller = null;
});

/** What a start-up run builds: the vault, the client, the ad controller and the session. */
async function startSession(): Promise<{ session: SessionController; vault: TokenVault }> {
  // The vault starts with no token, neither stored nor imported, so every start-up run begins as a
  // new device.
  const vault = new TokenVault(new InMemorySecureStore(), { importToken: async () => null });
  await vault.initialize();
  // The client reads these values through the two getters and the session writes them through its
  // two callbacks, so both must share this one object for a change of car type or city to reach
  // later requests.
  const headers = { carType: 1, cityCode: '110000' };
  // Accepts the test server's own certificate. The uploads use the same function, as they go to an
  // HTTPS server as well.
  const fetch = trustingFetch(server.certificate.cert);
  const client = new ApiClient(
    () => headers.carType,
    () => headers.cityCode,
    new PlatformProfile({
      deviceBrand: 'Xiaomi',
      deviceModel: '红米 Note 12',
      systemVersion: '14',
      appVersionCode: '100',
      channel: 'huawei',
      androidId: '9774d56d682e549c',
      oaid: '',
    }),
    vault,
    { apiHost: server.host, fetch, pageContext: new RequestPageContext() },
  );
  const preferences = new PreferenceStore(new MemoryPreferenceBackend());
  // Both stores receive the same preference store, as they would on one device.
  const provider = async (): Promise<PreferenceStore> => preferences;
  const session = new SessionController(
    new AppAdController(new PlatformPangleAdClient(new FakeHost())),
    client,
    (carType) => (headers.carType = carType),
    (cityCode) => (headers.cityCode = cityCode),
    (fields) => new QuestionRepository(fields),
    {
      accountDataStore: new LocalAccountDataStore(provider),
      locationStore: new LocalLocationStore(DrivingCity.fromJson, provider),
      cachedFiles: new MemoryCachedFileStore(),
      uploadFetch: fetch,
    },
  );
  // Set before initialize, so that afterEach also disposes a session whose start-up failed.
  controller = session;
  await session.initialize();
  return { session, vault };
}

/** An answer the question does not accept, in a form its type allows (true or false: 1 or 2). */
function wrongAnswer(question: DrivingQuestion): string {
  // Compares single digits with the whole answer: for "1" the result is "2", and for a
  // multiple-choice "124" it is "1", which differs as an incomplete choice.
  const digits = question.type === 3 ? ['1', '2'] : ['1', '2', '3', '4'];
  return digits.find((d) => d !== question.answer)!;
}

describe('the app against the local server', () => {
  it('practises sequentially, and the session counters agree with the server\u2019s', async () => {
    const { session, vault } = await startSession();
    const signedIn = session.session!;
    // The token in the vault must name, on the server, the same account that the session shows.
    expect(server.state.userOfToken(vault.token ?? undefined)?.id).toBe(signedIn.user.id);
    expect(signedIn.subject1).toMatchObject({ sequenceFinished: 0, wrongTotal: 0 });

    const questions = session.questions;
    const list = await questions.loadList(1, 'shunxu');
    expect(list.items).toHaveLength(signedIn.subject1.sequenceTotal);
    const [first, second] = await Promise.all(
      list.items.slice(0, 2).map((i) => questions.loadQuestion(i.id, 1)),
    );
    expect(first).toMatchObject({ id: list.items[0]!.id, kemu: 1 });
    expect(first!.title).not.toBe('');
    expect(first!.answer).toMatch(/^[1-4]+$/);

    expect(await questions.submitAnswer(first!, first!.answer, 1, 'shunxu')).toMatchObject({
      total: false,
      today: false,
    });
    // A wrong answer sets both flags that stayed false for the right one just before.
    expect(await questions.submitAnswer(second!, wrongAnswer(second!), -1, 'shunxu')).toMatchObject({
      total: true,
      today: true,
    });

    // Two answers were given, one right and one wrong, so finished is 2 = 1 + 1. These are the
    // session's own counters, read before any refresh.
    const local = session.session!.subject1;
    expect(local).toMatchObject({ sequenceFinished: 2, sequenceCorrect: 1, sequenceWrong: 1, wrongTotal: 1 });
    const reply = await session.apiClient.get('user/data');
    // Parsing the reply with the app's own class lets the counters be compared name by name.
    const remote = SubjectProgress.fromJson((reply['data'] as Record<string, unknown>)['kemu1']);
    for (const counter of [
      'sequenceTotal',
      'sequenceFinished',
      'sequenceCorrect',
      'sequenceWrong',
      'wrongTotal',
      'wrongToday',
    ] as const) {
      // The name is paired with the value so that a failure tells which counter differs.
      expect([counter, remote[counter]]).toEqual([counter, local[counter]]);
    }
    const wrongBook = await questions.loadList(1, 'wrong');
    expect(wrongBook.items.map((i) => i.id)).toEqual([second!.id]);

    // Loading the same list again must point to the question answered last, which is how practice
    // resumes.
    const resumed = await questions.loadList(1, 'shunxu');
    expect(resumed.lastQuestionId).toBe(second!.id);
    // Reloading from the server must leave the progress as it was counted locally; a difference
    // would show as numbers jumping after a refresh.
    await session.refreshAll();
    expect(session.session!.subject1).toEqual(local);
  });

  it('brings the merged records with a new code after a sign-in whose reply was lost', async () => {
    const phone = '13600136001';
    // The account and its one collected question are put straight into the server's state. That
    // question is the mark by which the merged records are recognised at the end.
    const cloud = server.state.createUser({ phone });
    bankStore(server.state).setCollected(cloud.id, 1, '1', true, Date.now());
    const { session, vault } = await startSession();
    const deviceAccount = session.session!.user.id;
    // Reads the code from the server's state, since no text message is sent. The second sign-in
    // can request a code at once because the first was spent: issueCaptcha refuses while a code
    // under 60 s old is still kept for the phone.
    const code = async (): Promise<string> => {
      await session.requestCaptcha(phone);
      return server.state.captchas.get(phone)!.code;
    };
    // The same code serves the probe and the login, so the probe must not spend it. Its useNew
    // result is handed on to the login.
    const signIn = async (): Promise<void> => {
      const sent = await code();
      const probe = await session.inspectPhoneLogin(sent, phone);
      await session.loginWithPhone(sent, phone, probe.useNew);
    };
    // A dropped reply still lets the handler run first, so the server completes the login and the
    // app does not learn of it. With times at 1, the second sign-in gets its reply.
    server.state.faults.set(faultPath('user/login'), { kind: 'drop', times: 1 });

    // Catching turns the rejection into a value to inspect; a sign-in that went through would
    // leave undefined here.
    const lost = await signIn().catch((error: unknown) => error);

    expect(isTransportResultUnknown(lost)).toBe(true);
    // The device account was merged into the cloud one and its token revoked: the session now holds
    // the account the server started for that token, and the token that names it.
    const found = session.session!.user;
    // The session holds neither the old device account nor the cloud one, but a third account.
    expect([found.id === deviceAccount, found.id === cloud.id]).toEqual([false, false]);
    expect(server.state.users.has(deviceAccount)).toBe(false);
    expect(server.state.userOfToken(vault.token ?? undefined)?.id).toBe(found.id);

    await signIn();

    // The retry lands in the cloud account with its collected question, and the interim account is
    // merged away like the first one.
    expect(session.session!.user.id).toBe(cloud.id);
    expect(session.session!.subject1.collectTotal).toBe(1);
    expect(server.state.users.has(found.id)).toBe(false);
  });

  it('shows the merged records of a binding whose reply was lost', async () => {
    const phone = '13600136002';
    const other = server.state.createUser({ phone });
    bankStore(server.state).setCollected(other.id, 1, '1', true, Date.now());
    const { session } = await startSession();
    // Kept for the comparison below: a binding keeps the signed-in account and brings the other
    // one's records into it, whereas the login above ends in the cloud account.
    const account = session.session!.user.id;
    await session.requestCaptcha(phone);
    const sent = server.state.captchas.get(phone)!.code;
    // The fault is tied to the path of the binding, so the code request before it is not touched.
    server.state.faults.set(faultPath('user/bindMerge'), { kind: 'drop', times: 1 });

    const lost = await session.bindPhone(sent, phone).catch((error: unknown) => error);

    expect(isTransportResultUnknown(lost)).toBe(true);
    // Read without a second attempt or a refresh by the test, so the session itself must have
    // picked up the outcome after the lost reply.
    const shown = session.session!;
    // The server shows the number masked.
    expect([shown.user.id, shown.user.phone.slice(-4), shown.subject1.collectTotal]).toEqual([
      account,
      '6002',
      1,
    ]);
  });

  it('reaches the bank\u2019s read-out audio outside the signed API', async () => {
    const { session } = await startSession();
    const [item] = (await session.questions.loadList(1, 'shunxu')).items;
    const url = await session.questions.loadQuestionVoice(item!.id, true, false, false, false);
    expect(new URL(url).host).toBe(server.host);
    // A plain request without the app's client, and so without its token or signature. It still
    // has to trust the test certificate.
    const res = await trustingFetch(server.certificate.cert)(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // A plain WAV header takes 44 bytes, so a longer body means that sound data follows it.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(44);
  });
});
