import type { CrashReports, CrashReportUser } from '../platform/crashReports';
import { redactor } from '../platform/crashReportScrubber';

/** The one way the stores report: every report passes the one redaction. */
export interface Reporter {
  /** A failure nothing expected: reported, and rethrown in development builds. */
  unexpected(error: unknown): void;
  /** A failure the app lives with (a damaged cache row): reported, never rethrown. */
  capture(error: unknown): void;
  setUser(user: CrashReportUser): void;
  clearUser(): void;
}

export interface ReporterDeps {
  crashReports: CrashReports;
  /** The secrets of the moment: the stored accounts' codes and the companion token. */
  secrets: () => readonly string[];
  /** Development builds rethrow unexpected exceptions after reporting them. */
  development?: boolean;
}

/** The error with every secret taken out of its message and stack. */
export function redactedError(error: unknown, secrets: readonly string[]): Error {
  const clean = redactor(secrets);
  const source = error instanceof Error ? error : new Error(String(error));
  const out = new Error(clean(source.message));
  out.name = source.name;
  out.stack = source.stack === undefined ? undefined : clean(source.stack);
  return out;
}

// A failing crash-report client must not disturb the app: no call here ever throws, but for the
// rethrow of development builds.
const quietly = (run: () => void) => {
  try {
    run();
  } catch {
    // Nothing to tell: the client is what failed.
  }
};

export function createReporter({ crashReports, secrets, development }: ReporterDeps): Reporter {
  const capture = (error: unknown) =>
    quietly(() => crashReports.captureException(redactedError(error, secrets())));
  return {
    capture,
    unexpected(error) {
      capture(error);
      if (development === true) throw error;
    },
    setUser: (user) => quietly(() => crashReports.setUser(user)),
    clearUser: () => quietly(() => crashReports.clearUser()),
  };
}
