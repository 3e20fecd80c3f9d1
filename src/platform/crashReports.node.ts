import type { CrashReports } from './crashReports';

export type { CrashReportUser, CrashReportOptions, CrashReports } from './crashReports';

// Node (tests and tools): nothing is reported.
export const crashReports: CrashReports = {
  init() {},
  setUser() {},
  clearUser() {},
  captureException() {},
};
