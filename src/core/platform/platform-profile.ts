/*
 * Gathers the facts that identify this installation and derives the channel label and signature
 * seed from them. Data flows one way: collect awaits the package reader, the device reader and
 * then the host bridge, and copies the results into a frozen PlatformProfile. The bridge turns a
 * missing host or a host error into empty values, while other failures travel up and reject the
 * collection. collectOaid takes a shorter path through the same bridge and yields one identifier
 * without building a profile.
 */
import { settings } from '../config/settings';
import { signatureSeedOf } from '../network/wire';
import { readDeviceInfo, readPackageInfo, type DeviceInfo, type PackageInfo } from './device-info';
import { hostText, isNeutralChannelFailure, MethodChannel, startupHostCallTimeoutMs } from './method-channel';

/** The host's own profile facts. */
export class NativeProfileValues {
  /**
   * One shared instance stands for no host facts. It is frozen by the constructor, so no holder
   * can alter it for the others.
   */
  static readonly empty = new NativeProfileValues('', '', '');

  constructor(
    readonly channel: string,
    readonly androidId: string,
    readonly oaid: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * Talks to the host and decides which failures count as having no value. Callers get text, never
 * null.
 */
class _PlatformBridge {
  private readonly channel = new MethodChannel('platform_profile');

  async readProfile(): Promise<NativeProfileValues> {
    let answer: unknown;
    try {
      // With a limit of 5000 ms, a host that never answers rejects with ChannelTimeoutError
      // instead of holding the start-up forever.
      answer = await this.channel.invoke('readProfile', undefined, { timeoutMs: startupHostCallTimeoutMs });
    } catch (error) {
      if (isNeutralChannelFailure(error)) return NativeProfileValues.empty;
      throw error;
    }
    if (answer === null || answer === undefined) return NativeProfileValues.empty;
    // typeof reports 'object' for arrays too, so they need their own check; otherwise ['vivo']
    // would read as three empty strings and hide a broken host.
    if (typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError('platform_profile#readProfile answered something other than a map');
    }
    const map = answer as Record<string, unknown>;
    return new NativeProfileValues(hostText(map.channel), hostText(map.androidId), hostText(map.oaid));
  }

  async readOaid(): Promise<string> {
    try {
      // hostText turns null into '' before trim runs. No time limit is passed, so this waits for
      // as long as the host takes.
      return hostText(await this.channel.invoke('readOaid')).trim();
    } catch (error) {
      if (isNeutralChannelFailure(error)) return '';
      throw error;
    }
  }
}

/** Where `collect` reads the package and device facts; the browser's by default. */
export interface PlatformProfileSources {
  readPackageInfo?: () => PackageInfo | Promise<PackageInfo>;
  readDeviceInfo?: () => DeviceInfo | Promise<DeviceInfo>;
}

export interface PlatformProfileFields {
  deviceBrand: string;
  deviceModel: string;
  systemVersion: string;
  appVersionCode: string;
  channel: string;
  androidId: string;
  oaid: string;
}

/** The device, package and channel facts that every request carries. Collected once per start-up run. */
export class PlatformProfile {
  readonly deviceBrand: string;
  readonly deviceModel: string;
  readonly systemName = 'android';
  readonly systemVersion: string;
  readonly appVersionCode: string;
  readonly channel: string;
  readonly androidId: string;
  readonly oaid: string;

  constructor(fields: PlatformProfileFields) {
    this.deviceBrand = fields.deviceBrand;
    this.deviceModel = fields.deviceModel;
    this.systemVersion = fields.systemVersion;
    this.appVersionCode = fields.appVersionCode;
    this.channel = fields.channel;
    this.androidId = fields.androidId;
    this.oaid = fields.oaid;
    // The fields are all strings, so this shallow freeze fixes the whole profile.
    Object.freeze(this);
  }

  /** Package information, then device information, then the host profile; the first two may fail. */
  static async collect(sources: PlatformProfileSources = {}): Promise<PlatformProfile> {
    // The awaits run one after another: a failed package read rejects before the device or the
    // host is asked.
    const packageInfo = await (sources.readPackageInfo ?? readPackageInfo)();
    const device = await (sources.readDeviceInfo ?? readDeviceInfo)();
    const native = await new _PlatformBridge().readProfile();
    return new PlatformProfile({
      deviceBrand: device.brand,
      deviceModel: device.model,
      systemVersion: device.systemRelease,
      appVersionCode: packageInfo.buildNumber,
      channel: native.channel,
      androidId: native.androidId,
      oaid: native.oaid,
    });
  }

  /** The advertising identifier alone, trimmed; "" while the host has none. */
  static async collectOaid(): Promise<string> {
    return new _PlatformBridge().readOaid();
  }

  /**
   * An empty channel stays empty rather than becoming a bare prefix; 'huawei' gives
   * 'UMENG_CHANNEL_huawei'.
   */
  get appChannel(): string {
    return this.channel === '' ? '' : `UMENG_CHANNEL_${this.channel}`;
  }

  /** The middle part of the request signature. */
  get signatureSeed(): string {
    // Computed on each read from frozen fields and settings. The system version is handed over
    // under the name osVersion.
    return signatureSeedOf({
      deviceBrand: this.deviceBrand,
      appVersionCode: this.appVersionCode,
      osVersion: this.systemVersion,
      deviceModel: this.deviceModel,
      legacyApplicationId: settings.legacyApplicationId,
    });
  }
}
