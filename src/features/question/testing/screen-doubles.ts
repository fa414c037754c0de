/** Small stand-ins of the session side for the intro, result and report tests. */
import { vi } from 'vitest';
import type { QuestionRepository } from '../question-repository';
import { AppSession, DriverUser, RemoteSettings, SubjectProgress } from '../../session/session-models';

/** A VIP end far in the future. */
export const VIP_UNTIL = '2099-12-31 23:59:59';

export function user(fields: Record<string, unknown> = {}): DriverUser {
  return DriverUser.fromJson({ id: 'u1', carType: 1, ...fields });
}

export interface SessionFields {
  readonly user?: DriverUser;
  readonly settings?: Record<string, unknown>;
  readonly kemu1?: Record<string, unknown>;
  readonly kemu4?: Record<string, unknown>;
  readonly kemu5?: Record<string, unknown>;
}

export function session(fields: SessionFields = {}): AppSession {
  return new AppSession({
    user: fields.user ?? user(),
    settings: RemoteSettings.fromJson(fields.settings ?? {}),
    cityName: '北京',
    cityCode: '110000',
    subject1: SubjectProgress.fromJson(fields.kemu1 ?? {}),
    subject4: SubjectProgress.fromJson(fields.kemu4 ?? {}),
    subject5: SubjectProgress.fromJson(fields.kemu5 ?? {}),
  });
}

/** The ad controller's calls the screens make. */
export function fakeAds(ready = true) {
  return {
    isReady: ready,
    preloadRewarded: vi.fn(async () => true),
    preloadInterstitial: vi.fn(async () => true),
    showInterstitial: vi.fn(async () => true),
  };
}

export type FakeAds = ReturnType<typeof fakeAds>;

/** A repository whose session controller holds `current` (null: no session) and `ads`. */
export function fakeRepository(
  current: AppSession | null,
  ads: FakeAds = fakeAds(),
  methods: Partial<Record<keyof QuestionRepository, unknown>> = {},
) {
  const sessionController = { session: current, adController: ads };
  const membershipRepository = { loadProducts: vi.fn(async () => []) };
  return {
    sessionController,
    membershipRepository,
    ...methods,
  } as unknown as QuestionRepository & { sessionController: typeof sessionController };
}
