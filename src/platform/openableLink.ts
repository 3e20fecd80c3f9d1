// What the link opener hands to the system: web pages, calls, mails and map places. Anything else
// (intent:, javascript:, file:, another app's scheme) could be sent by a page without a tap.
const SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'geo']);

// Each platform's own map application scheme.
const MAP_SCHEMES: Record<string, string | undefined> = { ios: 'maps' };

// No leading space and no control character: browsers and the system drop those while parsing,
// so "java\tscript:" would become a script address after the check.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const hasControl = (url: string): boolean =>
  [...url].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);

export function linkScheme(url: string): string | undefined {
  return SCHEME.exec(url)?.[1]?.toLowerCase();
}

export function isOpenableLink(url: string, platform: string): boolean {
  if (hasControl(url)) return false;
  const scheme = linkScheme(url);
  return scheme !== undefined && (SCHEMES.has(scheme) || MAP_SCHEMES[platform] === scheme);
}
