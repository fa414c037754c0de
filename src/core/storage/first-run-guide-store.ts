import { isNeutralChannelFailure, MethodChannel, startupHostCallTimeoutMs } from '../platform/method-channel';
import { getPreferenceStore, type PreferenceStoreProvider } from './preference-store';

const guideVersionKey = 'startup_guide_version';
const currentGuideVersion = 3;

/** Whether the previous generation of the application already showed its first-run guide. */
export interface LegacyFirstRunGuideImporter {
  hasSeenGuide(): Promise<boolean>;
}

/** Asks the host over `legacy_session`; no host side or a host error count as not seen. */
export class PlatformLegacyFirstRunGuideImporter implements LegacyFirstRunGuideImporter {
  constructor(private readonly channel: MethodChannel = new MethodChannel('legacy_session')) {}

  async hasSeenGuide(): Promise<boolean> {
    try {
      return (
        (await this.channel.invoke('hasSeenGuide', undefined, { timeoutMs: startupHostCallTimeoutMs })) ===
        true
      );
    } catch (error) {
      if (isNeutralChannelFailure(error)) return false;
      throw error;
    }
  }
}

/** Remembers which version of the first-run guide this device has seen. */
export class SharedPreferencesFirstRunGuideStore {
  constructor(
    private readonly legacyImporter: LegacyFirstRunGuideImporter,
    private readonly preferences: PreferenceStoreProvider = getPreferenceStore,
  ) {}

  async hasSeenCurrentGuide(): Promise<boolean> {
    const store = await this.preferences();
    const seen = store.getInt(guideVersionKey);
    // Any recorded version decides alone; only a device with none asks the host.
    if (seen !== null) return seen === currentGuideVersion;
    if (!(await this.legacyImporter.hasSeenGuide())) return false;
    await store.setInt(guideVersionKey, currentGuideVersion);
    return true;
  }

  async markCurrentGuideSeen(): Promise<void> {
    const store = await this.preferences();
    await store.setInt(guideVersionKey, currentGuideVersion);
  }
}
