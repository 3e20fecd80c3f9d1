/*
 * Answers the companion service's requests: company settings and per-process codes read from the
 * store behind a token check, and open HTML pages, a privacy text and two pictures. The factory
 * prepares the token bytes and pictures once, and the handler it returns closes over them. For
 * each request the handler strips trailing slashes, switches on the path, and either returns an
 * answer object or throws an HttpError carrying the status.
 */
import { timingSafeEqual } from 'node:crypto';

import { HttpError, type Context, type Handler } from './DevHttpServer';
import type { DevStore } from './DevStore';
import { badge, png } from './images';

type Texts = { live: string; code: string; privacy: string; map: string; back: string };

/**
 * Keys are two-letter lower-case codes, as page() looks them up. The English entry must stay,
 * because page() falls back to it for any other language.
 */
const TEXTS: Record<string, Texts> = {
  en: {
    live: 'Live view of the site',
    code: 'Code',
    privacy: 'Privacy policy',
    map: 'Open the site in a map',
    back: 'This page belongs to the companion service.',
  },
  de: {
    live: 'Live-Ansicht der Baustelle',
    code: 'Code',
    privacy: 'Datenschutzerklärung',
    map: 'Baustelle in der Karte öffnen',
    back: 'Diese Seite gehört zum Begleitdienst.',
  },
  fr: {
    live: 'Vue en direct du chantier',
    code: 'Code',
    privacy: 'Politique de confidentialité',
    map: 'Ouvrir le chantier sur une carte',
    back: 'Cette page appartient au service compagnon.',
  },
  nl: {
    live: 'Liveweergave van de bouwplaats',
    code: 'Code',
    privacy: 'Privacyverklaring',
    map: 'Bouwplaats op de kaart openen',
    back: 'Deze pagina hoort bij de begeleidende dienst.',
  },
  da: {
    live: 'Direkte visning af byggepladsen',
    code: 'Kode',
    privacy: 'Privatlivspolitik',
    map: 'Åbn byggepladsen på et kort',
    back: 'Denne side hører til ledsagertjenesten.',
  },
  pl: {
    live: 'Podgląd budowy na żywo',
    code: 'Kod',
    privacy: 'Polityka prywatności',
    map: 'Otwórz budowę na mapie',
    back: 'Ta strona należy do usługi towarzyszącej.',
  },
};

/**
 * Covers both quote characters as well, so the result fits into element text and into quoted
 * attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(edition: 'Zovi' | 'Kael', lang: string, code: string): string {
  // Only the first two letters count: "de-DE" becomes "de" and finds the German texts.
  const language = lang.slice(0, 2).toLowerCase();
  const texts = TEXTS[language] ?? TEXTS.en!;
  const picture = edition === 'Zovi' ? '/images/zovi.png' : '/images/kael.png';
  return `<!doctype html>
<html lang="${escapeHtml(language)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvo ${edition}</title></head>
<body style="font-family: sans-serif; margin: 16px">
<img src="${picture}" alt="Tarvo ${edition}" width="96" height="96">
<h1>Tarvo ${edition}</h1>
<p>${escapeHtml(texts.live)}</p>
<p>${escapeHtml(texts.code)}: <strong id="code">${escapeHtml(code)}</strong></p>
<p><a href="geo:51.3127,9.4797?q=51.3127,9.4797">${escapeHtml(texts.map)}</a></p>
<p><a href="dse.html">${escapeHtml(texts.privacy)}</a></p>
<p><small>${escapeHtml(texts.back)}</small></p>
</body></html>`;
}

const PRIVACY = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Privacy policy</title></head>
<body style="font-family: sans-serif; margin: 16px"><h1>Privacy policy</h1>
<p>The development companion service stores nothing about you.</p></body></html>`;

function kaelPicture(): Buffer {
  // "KAEL" in block letters on the edition's blue.
  const glyphs = [
    '1001 0110 1111 1000',
    '1010 1001 1000 1000',
    '1100 1111 1110 1000',
    '1010 1001 1000 1000',
    '1001 1001 1111 1111',
  ];
  // Each bit is a square of 4 by 4 pixels; the word starts at x 8, y 38 and ends before x 84, y
  // 58.
  return png(96, 96, (x, y) => {
    // A letter takes five columns: four bits and a gap. At x 30 the column is 5, so letter 1,
    // inner column 0.
    const col = Math.floor((x - 8) / 4);
    // Rows above or below the word index outside the array and give undefined, which the test
    // below takes as background.
    const bits = glyphs[Math.floor((y - 38) / 4)]?.replace(/ /g, '');
    const letter = Math.floor(col / 5);
    const inner = col % 5;
    // Without the check on inner, the gap column would read the next letter's first bit: column 4
    // would land on index 4.
    const on =
      bits !== undefined && col >= 0 && letter < 4 && inner < 4 && bits[letter * 4 + inner] === '1';
    return on ? [255, 255, 255] : [0x35, 0x69, 0xc1];
  });
}

export interface CompanionOptions {
  /**
   * Read anew for each request, so changed records show without building the handler again.
   */
  store: DevStore;
  authToken: string;
}

export function companionHandler({ store, authToken }: CompanionOptions): Handler {
  const expected = Buffer.from(authToken);
  const checkToken = (context: Context) => {
    const given = Buffer.from(String(context.headers.tarvoauth ?? ''));
    // timingSafeEqual throws on inputs of different length, so the lengths, counted in bytes, must
    // be compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new HttpError(401, 'Missing or wrong TarvoAuth token.');
    }
  };
  const pictures = { zovi: badge('#004594', 96), kael: kaelPicture() };

  return async (context) => {
    const path = context.path.replace(/\/+$/, '');
    switch (path) {
      case '/common/interfaces/GetCompanyConfig.php': {
        checkToken(context);
        const company = context.query.get('oberfirma') ?? '';
        const found = company ? store.get('companyConfigs', company) : undefined;
        // An unknown or unnamed company is answered with false, not with an error.
        return { json: { config: { mmdicke: found?.mmdicke === true } } };
      }
      case '/common/interfaces/ZozarCodeGetter.php': {
        // The method is checked before the token, so a GET gets 405 even without one.
        if (context.method !== 'POST') throw new HttpError(405, 'Use POST here.');
        checkToken(context);
        const body = await context.body();
        // The optional chaining lets a null entry fail the check with 400 instead of throwing a
        // TypeError.
        if (!Array.isArray(body) || !body.every((e) => typeof e?.process === 'string')) {
          throw new HttpError(400, 'The body must be a list of entries with "process".');
        }
        return {
          json: body.map((entry: { process: string }) => {
            // Drops the record's own id from the codes; a process without a record gets an empty
            // object, so answers match the posted entries one to one.
            const { id: _id, ...codes } = store.get('realtimeCodes', entry.process) ?? { id: '' };
            return { process: entry.process, codes };
          }),
        };
      }
      case '/zovi':
        return {
          type: 'text/html; charset=utf-8',
          body: page('Zovi', context.query.get('lang') ?? 'en', context.query.get('tlnid') ?? ''),
        };
      case '/kael':
        return {
          type: 'text/html; charset=utf-8',
          body: page(
            'Kael',
            context.query.get('lang') ?? 'en',
            context.query.get('kaelcode') ?? '',
          ),
        };
      // The pages link to the privacy text relatively, so it resolves below /zovi/ or /kael/ when
      // the address ended in a slash, and at the root otherwise.
      case '/dse.html':
      case '/zovi/dse.html':
      case '/kael/dse.html':
        return { type: 'text/html; charset=utf-8', body: PRIVACY };
      case '/images/zovi.png':
        return { type: 'image/png', body: pictures.zovi };
      case '/images/kael.png':
        return { type: 'image/png', body: pictures.kael };
    }
    throw new HttpError(404, 'Not found.');
  };
}
