/*
 * Checks that the scrubber cuts access codes and the token out of addresses, texts and whole
 * report events while leaving the rest unchanged. One table pairs each address builder's output
 * with the text that may remain, and it drives both the plain address tests and the event tests.
 * `sampleEvent` builds the input as well as the expected result, so the two differ only in the
 * address and the token. The last cases cover address variants and objects that are shared or
 * refer to themselves.
 */
import * as addresses from '../api/addresses';
import { crashReportScrubber, REDACTED } from './crashReportScrubber';

const PLANNING = 'https://plan.example.com/tarvo';
const COMPANION = 'https://rt.example.com';
const config = { serverUrl: PLANNING, serverVersion: '2', asphaltServerUrl: COMPANION };
const CODE = 'Site 4/b';
/**
 * Becomes `Site%204%2Fb`. The escaped slash keeps the code in one path segment, which matters
 * because the scrubber's pattern stops at a raw slash.
 */
const ENCODED = encodeURIComponent(CODE);
const TOKEN = '6f1c2a7e-3b4d-4e8f-9a0b-1c2d3e4f5a6b';
/**
 * Only the token is given as a known secret, so the codes have to be found by their place in the
 * address.
 */
const scrub = crashReportScrubber([TOKEN]);
const window = { start: 1_700_000_000_000, end: 1_700_600_000_000, since: 0 };
const R = REDACTED;

// Every address builder, with what a report may keep of its address.
const builders: Record<string, [string, string]> = {
  authUrl: [addresses.authUrl(config, CODE), `${PLANNING}/appAuth/${R}?v=2`],
  syncUrl: [
    addresses.syncUrl(config, CODE, window),
    `${PLANNING}/v2/app/${R}/1700000000000/1700600000000/0?v=2`,
  ],
  answersUrl: [
    addresses.answersUrl(config, CODE, 'p-a7', '2026-06-10'),
    `${PLANNING}/iapp/loadAnswersForProjectDate/${R}/p-a7/2026-06-10?v=2`,
  ],
  projectBaseDataUrl: [
    addresses.projectBaseDataUrl(config, CODE, 'p-a7'),
    `${PLANNING}/projectBaseData/${R}/p-a7?v=2`,
  ],
  jobFeedUrl: [addresses.jobFeedUrl(config), `${PLANNING}/appJobFeed?v=2`],
  signatureUploadUrl: [addresses.signatureUploadUrl(config), `${PLANNING}/uploadSignatureImage`],
  jobFileUrl: [addresses.jobFileUrl(config, 'jm-1', 'a.jpg'), `${PLANNING}/getFile/jm-1/a.jpg`],
  signatureFileUrl: [
    addresses.signatureFileUrl(config, 's.png'),
    `${PLANNING}/getSignatureFile/s.png`,
  ],
  projectAttachmentUrl: [
    addresses.projectAttachmentUrl(config, 'att-1', 'plan.pdf'),
    `${PLANNING}/getProjectAttachment/att-1/plan.pdf`,
  ],
  companyConfigUrl: [
    addresses.companyConfigUrl(config, 'tarvo-demo'),
    `${COMPANION}/common/interfaces/GetCompanyConfig.php?oberfirma=tarvo-demo`,
  ],
  realtimeCodesUrl: [
    addresses.realtimeCodesUrl(config),
    `${COMPANION}/common/interfaces/ZozarCodeGetter.php`,
  ],
  zoviPageUrl: [
    addresses.zoviPageUrl(config, {
      language: 'de',
      installationId: 'i-1',
      code: 'ZV1',
      inApp: true,
    }),
    `${COMPANION}/zovi/?unset&lang=de-DE&hash=i-1&tlnid=ZV1&logapp`,
  ],
  kaelPageUrl: [
    addresses.kaelPageUrl(config, { language: 'de', code: 'KA1' }),
    `${COMPANION}/kael/?lang=de-DE&kaelcode=KA1`,
  ],
  zoviImageUrl: [addresses.zoviImageUrl(config), `${COMPANION}/images/zovi.png`],
  kaelImageUrl: [addresses.kaelImageUrl(config), `${COMPANION}/images/kael.png`],
};

// A report as the client builds it: request breadcrumbs, a message, an exception, the request.
function sampleEvent(url: string, token = TOKEN, shouted = TOKEN.toUpperCase()) {
  // The address appears in a message, an exception, a request, breadcrumbs, an object key and a
  // nested list, so a scrubber that skips one of these places fails. The numbers, null and boolean
  // show that other values pass through.
  return {
    event_id: 'e1',
    message: `POST ${url} failed`,
    exception: {
      values: [{ type: 'TypeError', value: `Network request failed: ${url}` }],
    },
    request: { url, headers: { TarvoAuth: token } },
    breadcrumbs: [
      { type: 'http', category: 'fetch', data: { method: 'POST', url, status_code: 401 } },
      { category: 'console', message: `token ${shouted} at ${url}` },
    ],
    extra: { [url]: { nested: [url, 7, null, true] } },
    tags: { screen: 'main' },
  };
}

describe('crash-report scrubber', () => {
  it('covers every address builder', () => {
    // A new export ending in `Url` fails here until the table says what may be kept of its
    // address.
    const exported = Object.keys(addresses).filter((name) => name.endsWith('Url'));
    expect(exported.sort()).toEqual(Object.keys(builders).sort());
  });

  it.each(Object.entries(builders))('keeps %s without the code', (_name, [url, kept]) => {
    expect(scrub(url)).toBe(kept);
  });

  it.each(Object.entries(builders))(
    'leaves no code or token in a sample event with the %s address',
    (_name, [url, kept]) => {
      const event = sampleEvent(url);
      // Taken before scrubbing, to show at the end that the scrubber worked on a copy and left the
      // caller's event alone.
      const before = JSON.stringify(event);
      const text = JSON.stringify(scrub(event));
      // The upper-case token is checked too, since secrets are matched without regard to case.
      for (const secret of [ENCODED, TOKEN, TOKEN.toUpperCase()]) {
        expect(text).not.toContain(secret);
      }
      // Comparing the whole text catches cutting too much as well as too little: an event built
      // from the kept address and the redaction marks must come out identical.
      expect(text).toBe(JSON.stringify(sampleEvent(kept, R, R)));
      expect(JSON.stringify(event)).toBe(before);
    },
  );

  it.each([
    ['a relative address', `/appAuth/${ENCODED}?v=2`, `/appAuth/${R}?v=2`],
    ['upper case', `${PLANNING}/APPAUTH/${ENCODED}`, `${PLANNING}/APPAUTH/${R}`],
    ['inside a quoted text', `"GET /projectBaseData/ABC/p1"`, `"GET /projectBaseData/${R}/p1"`],
    ['a fragment after the code', `/v2/app/ABC#x`, `/v2/app/${R}#x`],
    ['no code at all', `${PLANNING}/appAuth/`, `${PLANNING}/appAuth/`],
  ])('scrubs %s', (_name, text, kept) => {
    // The mark replaces only the segment after a known path, so a query, fragment or further
    // segment stays. With nothing after `/appAuth/` there is no segment to match and the text is
    // unchanged.
    expect(scrub(text)).toBe(kept);
  });

  it('copies shared and circular parts without looping', () => {
    const shared = { url: authUrlFor('C1') };
    const event: Record<string, unknown> = { a: shared, b: shared };
    // The event now contains itself; a copy that did not remember visited objects would recurse
    // until the stack overflows.
    event.self = event;
    const out = scrub(event) as typeof event;
    expect(out.a).toEqual({ url: `${PLANNING}/appAuth/${R}?v=2` });
    // The cycle must close on the copy, not on the original. This works because the scrubber
    // records each new object before it fills in its members.
    expect(out.self).toBe(out);
  });
});

function authUrlFor(code: string): string {
  return addresses.authUrl(config, code);
}
