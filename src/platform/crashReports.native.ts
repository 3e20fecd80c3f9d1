import { crashReportScrubber } from './crashReportScrubber';
import type { CrashReports } from './crashReports';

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
