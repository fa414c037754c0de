import { settings } from '../../core/config/settings';
import { openExternalLink } from '../../core/platform/external-links';

const oppoFamilyBrands: ReadonlySet<string> = new Set(['oppo', 'realme', 'oneplus']);

/** The web page from which the application can be downloaded, for devices without a market. */
export function appWebDownloadUrl(): string {
  return `https://${settings.agreementHost}/h5/com.tv.ak.qorvel/download`;
}

/** The addresses to try, in order: the OPPO market on its brands, the generic market, the web page. */
export function appStoreLaunchTargets(brand: string): readonly string[] {
  const packageName = settings.applicationId;
  const targets: string[] = [];
  if (oppoFamilyBrands.has(brand.trim().toLowerCase())) {
    targets.push(`oppomarket://details?packagename=${encodeURIComponent(packageName)}`);
  }
  targets.push(`market://details?id=${encodeURIComponent(packageName)}`, appWebDownloadUrl());
  return Object.freeze(targets);
}

/**
 * Opens the application's page in an app market, else the web download page; true at the first one
 * that opened. Market links need the Android host; a plain browser refuses them and the next target
 * is tried. Never fails; the first target is tried before anything is awaited, inside the tap.
 */
export async function openAppStorePage(brand: string): Promise<boolean> {
  for (const target of appStoreLaunchTargets(brand)) {
    if (await openExternalLink(target)) return true;
  }
  return false;
}
