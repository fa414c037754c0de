/** The snapshot the session controller holds for the screens: user, settings, city and progress. */
import type { DriverUser } from './driver-user';
import { frozenRecord } from './frozen-record';
import type { RemoteSettings } from './remote-settings';
import type { SubjectProgress } from './subject-progress';

export interface AppSessionFields {
  readonly user: DriverUser;
  readonly settings: RemoteSettings;
  readonly cityName: string;
  /** An administrative code such as "110000". */
  readonly cityCode: string;
  readonly subject1: SubjectProgress;
  readonly subject4: SubjectProgress;
  /** Full-score study. */
  readonly subject5: SubjectProgress;
  /**
   * A stand-in between two accounts: the previous one has ended and the next one's session is still
   * on its way. Nothing is to be sent on its behalf; listeners wait for the session that replaces it.
   */
  readonly provisional?: boolean;
}

/** What a copy may change; new settings (and the end of a stand-in) only come with a new session. */
export type AppSessionChanges = Partial<Omit<AppSessionFields, 'settings' | 'provisional'>>;

export class AppSession extends frozenRecord<AppSessionFields>() {
  copyWith(changes: AppSessionChanges = {}): AppSession {
    return new AppSession({
      user: changes.user ?? this.user,
      settings: this.settings,
      cityName: changes.cityName ?? this.cityName,
      cityCode: changes.cityCode ?? this.cityCode,
      subject1: changes.subject1 ?? this.subject1,
      subject4: changes.subject4 ?? this.subject4,
      subject5: changes.subject5 ?? this.subject5,
      ...(this.provisional === true ? { provisional: true } : {}),
    });
  }
}
