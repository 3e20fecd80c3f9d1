// Where an address the companion page navigates to goes: into the web view, to the phone's
// browser or map application, or nowhere. A page must not be able to start another app or a
// script without the user's tap, so the hand-offs are matched on the address's parts.
export type RealtimeStep = 'load' | 'handOff' | 'refuse';

const WEB = /^(https?):\/\/([^/?#\\]*)([^?#]*)/i;

function webParts(url: string): { scheme: string; origin: string; path: string } | undefined {
  const match = WEB.exec(url);
  if (match === null) return undefined;
  const scheme = match[1]!.toLowerCase();
  return { scheme, origin: `${scheme}://${match[2]!.toLowerCase()}`, path: match[3] || '/' };
}

/** The companion service's origin ("https://rt.example.com"), from its base address. */
export function companionOrigin(asphaltServerUrl: string): string | undefined {
  return webParts(asphaltServerUrl)?.origin;
}

export function realtimeStep(url: string, companion: string | undefined): RealtimeStep {
  if (/^geo:/i.test(url)) return 'handOff';
  if (url === 'about:blank' || url === 'about:srcdoc') return 'load';
  const web = webParts(url);
  if (web === undefined) return 'refuse';
  if (url.includes('externalURL')) return 'handOff';
  if (web.path.split('/').pop() === 'dse.html') return 'handOff';
  return web.origin === companion || web.scheme === 'https' ? 'load' : 'refuse';
}
