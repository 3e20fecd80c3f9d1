import type { CrashReports } from './crashReports';

// The web build sends no crash reports: the client would add most of a megabyte to the bundle.
export const crashReports: CrashReports = {
  init() {},
  setUser() {},
  clearUser() {},
  captureException() {},
};
