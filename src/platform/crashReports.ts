import { crashReportScrubber } from './crashReportScrubber';

// The crash-report client. An empty DSN turns it off; no call ever throws.
export interface CrashReportUser {
  id: string;
  name: string;
}

export interface CrashReportOptions {
  debug: boolean;
  // Values no report may carry (the companion token); access codes in addresses are always cut.
  secrets?: readonly string[];
}

export interface CrashReports {
  init(dsn: string, options: CrashReportOptions): void;
  setUser(user: CrashReportUser): void;
  clearUser(): void;
  // An unexpected exception; expected failures (no response, status, parse) are never reported.
  captureException(error: unknown): void;
}

type Sentry = typeof import('@sentry/react-native');

let client: Sentry | undefined;

export const crashReports: CrashReports = {
  init(dsn, { debug, secrets = [] }) {
    if (dsn === '' || client !== undefined) return;
    try {
      // Loaded only when reports are on, so a build without a DSN never starts the client.
      const sentry: Sentry = require('@sentry/react-native');
      // Every event passes beforeSend, captured exceptions included; breadcrumbs (the addresses
      // of requests) are cut as they are recorded.
      const scrub = crashReportScrubber(secrets);
      sentry.init({
        dsn,
        debug,
        sendDefaultPii: false,
        beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
        beforeSend: (event) => scrub(event),
        beforeSendTransaction: (event) => scrub(event),
      });
      client = sentry;
    } catch {
      client = undefined;
    }
  },
  setUser(user) {
    try {
      client?.setUser({ id: user.id, username: user.name });
    } catch {
      // A failing crash-report client must not disturb the app.
    }
  },
  clearUser() {
    try {
      client?.setUser(null);
    } catch {
      // As above.
    }
  },
  captureException(error) {
    try {
      client?.captureException(error);
    } catch {
      // As above.
    }
  },
};
