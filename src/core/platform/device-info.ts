/**
 * Device and package facts as the browser host can know them. The Android host's web view reports
 * the device through user-agent client hints where it supports them, else through the user-agent text.
 */

export interface DeviceInfo {
  /** The device maker as Android spells its build brand ("google", "samsung", "Xiaomi"); "" when unknown. */
  readonly brand: string;
  readonly model: string;
  /** The Android release text ("14", "8.1"); "" off Android. */
  readonly systemRelease: string;
}

export interface PackageInfo {
  /** The build number of the package. */
  readonly buildNumber: string;
}

/** What the user-agent client hints API offers; not in the DOM typings. */
interface UserAgentHints {
  readonly platform?: string;
  getHighEntropyValues(
    hints: string[],
  ): Promise<{ platform?: string; model?: string; platformVersion?: string }>;
}

export interface NavigatorLike {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentHints;
}

const DEFAULT_VERSION_CODE = '100';

export function readPackageInfo(env: Record<string, unknown> = import.meta.env): PackageInfo {
  const raw = env.VITE_APP_VERSION_CODE;
  const code = typeof raw === 'string' ? raw.trim() : '';
  return Object.freeze({ buildNumber: code === '' ? DEFAULT_VERSION_CODE : code });
}

/** Reads brand, model and release; fails when the environment has no navigator at all. */
export async function readDeviceInfo(nav: NavigatorLike | null = currentNavigator()): Promise<DeviceInfo> {
  if (!nav) throw new Error('Device information is unavailable');
  const fromText = parseAndroidUserAgent(nav.userAgent);
  const fromHints = await readHints(nav.userAgentData);
  // Reduced user-agent texts freeze the model to "K"; the hints carry the real one.
  const model = fromHints?.model || fromText?.model || '';
  const systemRelease = fromHints?.release || fromText?.release || '';
  // Well-known prefixes answer here; other model codes need the lookup, which has its own chunk.
  const brand =
    inferDeviceBrand(model) ||
    (model.trim() === '' ? '' : await import('./device-brand').then((m) => m.resolveDeviceBrand(model)));
  return Object.freeze({ brand, model, systemRelease });
}

function currentNavigator(): NavigatorLike | null {
  return (globalThis as { navigator?: NavigatorLike }).navigator ?? null;
}

async function readHints(
  hints: UserAgentHints | undefined,
): Promise<{ model: string; release: string } | null> {
  if (!hints || typeof hints.getHighEntropyValues !== 'function') return null;
  try {
    const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
    const platform = values.platform ?? hints.platform ?? '';
    if (platform.toLowerCase() !== 'android') return null;
    return { model: (values.model ?? '').trim(), release: androidRelease(values.platformVersion ?? '') };
  } catch {
    // A permissions policy may refuse high-entropy hints; the user-agent text still serves.
    return null;
  }
}

/** Hints give "14.0.0" where Android's release text is "14". */
function androidRelease(platformVersion: string): string {
  return platformVersion.trim().replace(/(\.0)+$/, '');
}

/** "Mozilla/5.0 (Linux; Android 14; Pixel 8) ..." gives release "14" and model "Pixel 8". */
export function parseAndroidUserAgent(userAgent: string): { release: string; model: string } | null {
  const match = /\(([^)]*)\)/.exec(userAgent);
  if (!match) return null;
  const parts = match[1]!.split(';').map((part) => part.trim());
  const androidIndex = parts.findIndex((part) => /^Android\b/.test(part));
  if (androidIndex < 0) return null;
  const release = parts[androidIndex]!.slice('Android'.length).trim();
  // Older texts put a locale ("zh-cn") between the release and the model; the build id follows " Build/".
  const rest = parts
    .slice(androidIndex + 1)
    .filter((part) => part !== '' && !/^[a-z]{2}[-_][a-z]{2}$/i.test(part));
  const model = (rest[0] ?? '').replace(/\s+Build\/.*$/, '').trim();
  return { release, model };
}

/*
 * The hints' brand list names browsers ("Chromium", "Google Chrome"), not the device maker, so the
 * brand comes from the model: first these well-known prefixes, then `resolveDeviceBrand`.
 */
const BRAND_PREFIXES: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(pixel|nexus)\b/i, 'google'],
  [/^(sm-|samsung|galaxy)/i, 'samsung'],
  [/^redmi\b/i, 'Redmi'],
  [/^(mi|xiaomi|poco)\b/i, 'Xiaomi'],
  [/^honor\b/i, 'HONOR'],
  [/^huawei\b/i, 'HUAWEI'],
  [/^oppo\b/i, 'OPPO'],
  [/^vivo\b/i, 'vivo'],
  [/^oneplus\b/i, 'OnePlus'],
  [/^realme\b/i, 'realme'],
  [/^meizu\b/i, 'Meizu'],
  [/^(moto|motorola)\b/i, 'motorola'],
  [/^lenovo\b/i, 'Lenovo'],
];

export function inferDeviceBrand(model: string): string {
  const trimmed = model.trim();
  for (const [prefix, brand] of BRAND_PREFIXES) if (prefix.test(trimmed)) return brand;
  return '';
}

const DEFAULT_VERSION_NAME = '1.0.0';

/** The version name of the package, as the about page and the update row show it. */
export async function readVersionName(env: Record<string, unknown> = import.meta.env): Promise<string> {
  const raw = env.VITE_APP_VERSION_NAME;
  const name = typeof raw === 'string' ? raw.trim() : '';
  return name === '' ? DEFAULT_VERSION_NAME : name;
}
