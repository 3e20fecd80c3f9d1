/*
 * Asks the device's store for its current version and, if that is higher than the installed one,
 * shows an alert whose button opens the store page. `checkStoreVersion` leads: it has
 * `latestVersion` fetch and parse the answer, compares, then builds the page address. The parsers
 * return undefined for an answer without a usable version, and `isNewerVersion` treats undefined
 * as not newer, so such an answer ends without an alert. `bases` redirects only the version
 * request, not the page that is opened.
 */
import type { Config } from '../config';
import type { HttpClient } from '../platform/http';
import type { StoreVersionDevice } from '../platform/storeVersion';

export const UPDATE_ALERT = {
  title: 'Update Required',
  message: 'A new version of the app is available. Please update to continue using the app.',
  button: 'Update Now',
} as const;

// Where the latest version is asked; tests point these at a local peer.
export const STORE_BASES = {
  iosLookup: 'https://itunes.apple.com',
  play: 'https://play.google.com',
};

type Bases = typeof STORE_BASES;

function versionParts(version: string): number[] | undefined {
  const parts = version.trim().split('.');
  // Empty parts fail the test too, so "" and "1..2" give undefined; `Number` alone would turn an
  // empty part into 0.
  if (parts.some((part) => !/^\d+$/.test(part))) return undefined;
  return parts.map(Number);
}

// Dotted numbers, part by part, so that 1.10.0 is newer than 1.9.0; missing parts count as 0.
// A version that is not dotted numbers is never newer: the check cannot judge it.
export function isNewerVersion(latest: string | undefined, installed: string | undefined): boolean {
  if (latest === undefined || installed === undefined) return false;
  const a = versionParts(latest);
  const b = versionParts(installed);
  if (a === undefined || b === undefined) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    // The first difference decides: "3" against "2.9.9" ends at once with 3 > 2.
    if (x !== y) return x > y;
  }
  return false;
}

export function iosLookupUrl(bundleId: string, base: string = STORE_BASES.iosLookup): string {
  return `${base}/in/lookup?bundleId=${encodeURIComponent(bundleId)}`;
}

export function playPageUrl(packageId: string, base: string = STORE_BASES.play): string {
  return `${base}/store/apps/details?id=${encodeURIComponent(packageId)}&hl=en`;
}

export function versionFromLookup(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const results = (json as { results?: unknown }).results;
  if (!Array.isArray(results)) return undefined;
  // An empty list gives undefined here, which the next check catches.
  const first: unknown = results[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const version = (first as { version?: unknown }).version;
  return typeof version === 'string' ? version : undefined;
}

// The Play store page carries the current version as the only string in a triple-nested list.
export function versionFromPlayPage(html: string): string | undefined {
  // The first match wins: `x,[[["2.1.0"]],y` gives "2.1.0", and a page without one gives
  // undefined.
  return /\[\[\["(\d+(?:\.\d+)*)"\]\]/.exec(html)?.[1];
}

export function storePageUrl(
  os: 'ios' | 'android',
  config: Pick<Config, 'packageIdentifier' | 'appStoreId'>,
  region: string | undefined,
): string {
  if (os === 'android') {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.packageIdentifier)}`;
  }
  // "CH" gives "/ch"; without a region the segment is left out and the address has no country.
  const regionPart = region ? `/${encodeURIComponent(region.toLowerCase())}` : '';
  return `https://apps.apple.com${regionPart}/app/id${encodeURIComponent(config.appStoreId)}`;
}

export interface StoreVersionCheck {
  device: StoreVersionDevice;
  http: HttpClient;
  config: Pick<Config, 'packageIdentifier' | 'appStoreId'>;
  bases?: Bases;
}

async function latestVersion({ device, http, config, bases = STORE_BASES }: StoreVersionCheck) {
  if (device.os === 'ios') {
    const answer = await http({
      method: 'GET',
      url: iosLookupUrl(config.packageIdentifier, bases.iosLookup),
    });
    if (answer.status !== 200) return undefined;
    // A body that is not JSON throws here; the catch in `checkStoreVersion` turns that into false.
    return versionFromLookup(JSON.parse(answer.text));
  }
  const page = await http({
    method: 'GET',
    url: playPageUrl(config.packageIdentifier, bases.play),
  });
  return page.status === 200 ? versionFromPlayPage(page.text) : undefined;
}

// Resolves true when the update alert was shown. Every failure ends the check silently.
export async function checkStoreVersion(check: StoreVersionCheck): Promise<boolean> {
  const { device, config } = check;
  const os = device.os;
  // Must come before `latestVersion`, which asks Google Play for anything other than "ios".
  if (os === null) return false;
  try {
    const latest = await latestVersion(check);
    if (!isNewerVersion(latest, device.installedVersion())) return false;
    const url = storePageUrl(os, config, device.regionCode());
    // The page opens only when the device calls back, so true means that the alert was raised, not
    // that the user followed it.
    device.alertUpdate(UPDATE_ALERT, () => device.openUrl(url));
    return true;
  } catch {
    return false;
  }
}
