import { jsonMap, textValue } from './json-readers';

const defaultTitle = '发现新版本';
const defaultDesc = '检测到有新的更新，请升级获取最新题库';

/** A newer version offered by the server's update check. */
export class AppUpdateInfo {
  readonly title: string;
  readonly desc: string;

  constructor(title: string = defaultTitle, desc: string = defaultDesc) {
    this.title = title;
    this.desc = desc;
    Object.freeze(this);
  }

  /** Reads leniently; a missing, blank or "null" text falls back to the built-in one. Never throws. */
  static fromJson(value: unknown): AppUpdateInfo {
    const map = jsonMap(value);
    return new AppUpdateInfo(
      textValue(map.title, { fallback: defaultTitle }),
      textValue(map.desc, { fallback: defaultDesc }),
    );
  }
}

/** The learner's answer to the update prompt. */
export type AppUpdateDecision = 'update' | 'later';

export const AppUpdateDecision = Object.freeze({
  update: 'update',
  later: 'later',
} as const satisfies Record<AppUpdateDecision, AppUpdateDecision>);
