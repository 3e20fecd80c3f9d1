/*
 * Turns the configured base addresses and call arguments into URL strings, for requests to the
 * planning and companion servers and for pages and images. Nothing here sends anything or holds
 * state, so the functions can be called in any order. The request functions run inside the `build`
 * step of `exchange`, where a throw from an encoder ends as an `UNKNOWN_ERROR` result and no
 * request goes out.
 */
import type { Config } from '../config';

/**
 * Picking only the needed keys lets a caller pass a small object instead of the whole `Config`.
 */
type PlanningConfig = Pick<Config, 'serverUrl' | 'serverVersion'>;
type CompanionConfig = Pick<Config, 'asphaltServerUrl'>;

/**
 * Keeps a value inside one path part: "p/1" becomes "p%2F1", so its slash cannot add a level to
 * the path. A string with a lone surrogate makes `encodeURIComponent` throw.
 */
const segment = (value: string): string => encodeURIComponent(value);

function instant(value: number): string {
  // Also refuses NaN and the infinities. Zero and negative whole numbers pass, and a safe integer
  // never prints with an exponent.
  if (!Number.isSafeInteger(value)) throw new RangeError('An instant must be whole milliseconds');
  return segment(String(value));
}

// The tag is appended as it stands.
const version = (config: PlanningConfig): string => `?v=${config.serverVersion}`;

export function authUrl(config: PlanningConfig, code: string): string {
  // Trimming happens here and not in the other functions, which encode the code as given; "  ab
  // c/d" ends up as "ab%20c%2Fd".
  return `${config.serverUrl}/appAuth/${segment(code.trim())}${version(config)}`;
}

export interface SyncWindow {
  start: number;
  end: number;
  since: number;
}

export function syncUrl(config: PlanningConfig, code: string, window: SyncWindow): string {
  // The server gets the three times by position alone, so the order start, end, since must stay.
  const path = [segment(code), instant(window.start), instant(window.end), instant(window.since)];
  return `${config.serverUrl}/v2/app/${path.join('/')}${version(config)}`;
}

export function answersUrl(
  config: PlanningConfig,
  code: string,
  project: string,
  date: string,
): string {
  const path = [segment(code), segment(project), segment(date)];
  return `${config.serverUrl}/iapp/loadAnswersForProjectDate/${path.join('/')}${version(config)}`;
}

export function projectBaseDataUrl(config: PlanningConfig, code: string, project: string): string {
  return `${config.serverUrl}/projectBaseData/${segment(code)}/${segment(project)}${version(config)}`;
}

export function jobFeedUrl(config: PlanningConfig): string {
  return `${config.serverUrl}/appJobFeed${version(config)}`;
}

export function signatureUploadUrl(config: Pick<Config, 'serverUrl'>): string {
  return `${config.serverUrl}/uploadSignatureImage`;
}

// The message id goes raw; only the file name is encoded.
export function jobFileUrl(
  config: Pick<Config, 'serverUrl'>,
  message: string,
  file: string,
): string {
  return `${config.serverUrl}/getFile/${message}/${segment(file)}`;
}

const PICTURE_EXTENSIONS = new Set(['jpeg', 'jpg', 'png']);

// Case-sensitive: "photo.JPG" is not shown as a picture.
export function isPictureFile(file: string | null | undefined): boolean {
  // Covers null, undefined and the empty name.
  if (!file) return false;
  const dot = file.lastIndexOf('.');
  // Only the part after the last dot counts: "a.pdf.png" passes, while "photo" (no dot) and
  // "photo." (empty extension) do not.
  return dot >= 0 && PICTURE_EXTENSIONS.has(file.slice(dot + 1));
}

export function signatureFileUrl(config: Pick<Config, 'serverUrl'>, file: string): string {
  return `${config.serverUrl}/getSignatureFile/${segment(file)}`;
}

// Both parts raw, unlike the file name of /getFile/.
export function projectAttachmentUrl(
  config: Pick<Config, 'serverUrl'>,
  attachment: string,
  file: string,
): string {
  return `${config.serverUrl}/getProjectAttachment/${attachment}/${file}`;
}

export function companyConfigUrl(config: CompanionConfig, company: string): string {
  return `${config.asphaltServerUrl}/common/interfaces/GetCompanyConfig.php?oberfirma=${encodeURIComponent(company)}`;
}

export function realtimeCodesUrl(config: CompanionConfig): string {
  return `${config.asphaltServerUrl}/common/interfaces/ZozarCodeGetter.php`;
}

// "de" becomes "de-DE": the companion pages take a locale, the app knows only the language.
const languagePart = (language: string): string =>
  encodeURIComponent(`${language}-${language.toUpperCase()}`);

export interface ZoviPage {
  language: string;
  installationId: string;
  code: string;
  // True when the page opens in the app's web view rather than a browser tab.
  inApp: boolean;
}

export function zoviPageUrl(config: CompanionConfig, page: ZoviPage): string {
  // For "de", "i1", "c1" and `inApp` true the query reads
  // `unset&lang=de-DE&hash=i1&tlnid=c1&logapp`; `unset` and `logapp` are bare keys without a
  // value.
  const query =
    `unset&lang=${languagePart(page.language)}` +
    `&hash=${encodeURIComponent(page.installationId)}` +
    `&tlnid=${encodeURIComponent(page.code)}`;
  return `${config.asphaltServerUrl}/zovi/?${query}${page.inApp ? '&logapp' : ''}`;
}

export function kaelPageUrl(
  config: CompanionConfig,
  page: { language: string; code: string },
): string {
  const query = `lang=${languagePart(page.language)}&kaelcode=${encodeURIComponent(page.code)}`;
  return `${config.asphaltServerUrl}/kael/?${query}`;
}

export function zoviImageUrl(config: CompanionConfig): string {
  return `${config.asphaltServerUrl}/images/zovi.png`;
}

export function kaelImageUrl(config: CompanionConfig): string {
  return `${config.asphaltServerUrl}/images/kael.png`;
}
