/** A session port that tests drive by hand: the user and settings, and every call home makes. */
import { vi } from 'vitest';
import type { AppUpdateInfo } from '../../session/account-api';
import { ChangeNotifier } from '../../../core/ui/change-notifier';
import type { HotSearchKeyword } from '../../session/hot-search-keyword';
import { AppSession, DriverUser, RemoteSettings, SubjectProgress } from '../../session/session-models';
import type { HomeSessionPort } from '../home-controller';

export function sessionWith(
  user: Record<string, unknown> = {},
  settings: Record<string, unknown> = {},
): AppSession {
  return new AppSession({
    user: DriverUser.fromJson({ id: '100001', carType: 1, kemu: 1, ...user }),
    settings: RemoteSettings.fromJson({ homePop: 0, ...settings }),
    cityName: '北京',
    cityCode: '110000',
    subject1: SubjectProgress.fromJson({ shunxuTotalCount: 1500 }),
    subject4: SubjectProgress.empty,
    subject5: SubjectProgress.empty,
  });
}

export class FakeHomeSession extends ChangeNotifier<AppSession | null> implements HomeSessionPort {
  session: AppSession | null;
  questions = { loadFullScoreSequenceTotal: vi.fn(() => Promise.resolve(1200)) };
  deviceBrand = 'xiaomi';
  readonly updateSubject = vi.fn((_kemu: number) => Promise.resolve());
  readonly updateCarType = vi.fn((carType: number) => {
    this.replaceUser({ carType });
    return Promise.resolve();
  });
  readonly loadHotSearches = vi.fn(() => Promise.resolve<HotSearchKeyword[]>([]));
  readonly checkUpdate = vi.fn(() => Promise.resolve<AppUpdateInfo | null>(null));

  constructor(session: AppSession | null = sessionWith()) {
    super(session);
    this.session = session;
  }

  /** A new snapshot with the user's fields changed, as the controller publishes after an update. */
  replaceUser(fields: Record<string, unknown>): void {
    const current = this.session!;
    const user = DriverUser.fromJson({
      id: current.user.id,
      carType: current.user.carType,
      kemu: current.user.currentSubject,
      vipEndAt1: current.user.vipEndAt1,
      ...fields,
    });
    this.publish(current.copyWith({ user }));
  }

  /** A new question context: the repository the next read gets is another one. */
  openNewQuestionContext(total = 900): void {
    this.questions = { loadFullScoreSequenceTotal: vi.fn(() => Promise.resolve(total)) };
  }

  publish(session: AppSession): void {
    this.session = session;
    this.setSnapshot(session);
  }
}
