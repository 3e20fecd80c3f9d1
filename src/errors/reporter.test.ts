/*
 * Checks that secrets are gone from what reaches the crash-report client, whichever of several
 * encodings they were written in, and that reporting throws only where a development build asks
 * for it. One list of encodings is applied to a code and a token, and the resulting cases run both
 * through a reporter with a recording client and through the event scrubber. The remaining tests
 * cover when the secrets are read, the rethrow, and a client whose methods all throw.
 */
import type { CrashReports } from '../platform/crashReports';
import { crashReportScrubber, REDACTED } from '../platform/crashReportScrubber';
import { createReporter } from './reporter';

/**
 * The umlaut, spaces, slash, ampersand, quotes and plus are there so that escaping changes this
 * text. The token is plain hex digits and hyphens, which the encodings below leave as they are.
 */
const CODE = 'Süd 4/b&c "x"+y';
const TOKEN = '6f1c2a7e-3b4d-4e8f-9a0b-1c2d3e4f5a6b';

function recording(): CrashReports & { captured: Error[] } {
  const captured: Error[] = [];
  return {
    captured,
    init() {},
    setUser() {},
    clearUser() {},
    captureException: (error) => captured.push(error as Error),
  };
}

/**
 * Serialises to "v=..." and cuts the first two characters, which leaves just the encoded value.
 */
const form = (text: string) => new URLSearchParams({ v: text }).toString().slice(2);
/**
 * The lower-case form lowers the whole text, not only the escapes: "Süd" turns into "s%c3%bcd",
 * capital S included.
 */
const forms: [string, (secret: string) => string][] = [
  ['raw', (s) => s],
  ['encodeURIComponent', encodeURIComponent],
  ['encodeURI', encodeURI],
  ['twice encoded', (s) => encodeURIComponent(encodeURIComponent(s))],
  ['form encoded with +', (s) => encodeURIComponent(s).replace(/%20/g, '+')],
  ['form encoded by URLSearchParams', form],
  ['JSON-escaped', (s) => JSON.stringify(s).slice(1, -1)],
  ['lower-case percent escapes', (s) => encodeURIComponent(s).toLowerCase()],
];
const cases = forms.flatMap(([name, encode]) => [
  [`the code ${name}`, encode(CODE)] as const,
  [`the token ${name}`, encode(TOKEN)] as const,
]);

describe('the one redaction', () => {
  it.each(cases)('takes %s out of a reported error', (_, written) => {
    const reports = recording();
    const reporter = createReporter({ crashReports: reports, secrets: () => [CODE, TOKEN] });
    reporter.unexpected(new Error(`failed with ${written} in it`));
    const [sent] = reports.captured;
    expect(sent?.message).toBe(`failed with ${REDACTED} in it`);
    expect(sent?.stack).not.toContain(written);
  });

  it.each(cases)('takes %s out of a crash-report event', (_, written) => {
    const scrub = crashReportScrubber([CODE, TOKEN]);
    // The secret is also used as a property name, since redacting values alone would leave it
    // readable in the key.
    const event = { message: `at ${written}.`, extra: { [written]: [written] } };
    expect(scrub(event)).toEqual({
      message: `at ${REDACTED}.`,
      extra: { [REDACTED]: [REDACTED] },
    });
  });
});

describe('the reporter', () => {
  it('reads the secrets at each report, and rethrows only in development builds', () => {
    const reports = recording();
    const secrets = ['first'];
    const reporter = createReporter({ crashReports: reports, secrets: () => secrets });
    // Added after the reporter exists: had createReporter kept a copy of the secrets, "later"
    // would still stand in the message below.
    secrets.push('later');
    expect(() => reporter.unexpected('first and later')).not.toThrow();
    expect(reports.captured[0]?.message).toBe(`${REDACTED} and ${REDACTED}`);

    const error = new Error('boom');
    const dev = createReporter({ crashReports: reports, secrets: () => [], development: true });
    // The caller gets the original error back; the redacted copy goes to the client only.
    expect(() => dev.unexpected(error)).toThrow(error);
    expect(() => dev.capture(error)).not.toThrow();
  });

  it('shrugs off a failing crash-report client', () => {
    const fail = () => {
      throw new Error('client down');
    };
    // Each method throws, so all three calls below depend on the reporter swallowing the client's
    // errors.
    const broken: CrashReports = {
      init: fail,
      setUser: fail,
      clearUser: fail,
      captureException: fail,
    };
    const reporter = createReporter({ crashReports: broken, secrets: () => [] });
    expect(() => reporter.unexpected(new Error('x'))).not.toThrow();
    expect(() => reporter.setUser({ id: 'r1', name: 'Anna' })).not.toThrow();
    expect(() => reporter.clearUser()).not.toThrow();
  });
});
