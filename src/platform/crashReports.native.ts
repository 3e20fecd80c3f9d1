import type { CrashReports } from './crashReports';

type Sentry = typeof import('@sentry/react-native');

let client: Sentry | undefined;

export const crashReports: CrashReports = {
  init(dsn, { debug }) {
    if (dsn === '' || client !== undefined) return;
    try {
      // Loaded only when reports are on, so a build without a DSN never starts the client.
      const sentry: Sentry = require('@sentry/react-native');
      sentry.init({ dsn, debug });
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
