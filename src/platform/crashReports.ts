// The crash-report client. An empty DSN turns it off; no call ever throws.
export interface CrashReportUser {
  id: string;
  name: string;
}

export interface CrashReports {
  init(dsn: string, options: { debug: boolean }): void;
  setUser(user: CrashReportUser): void;
  clearUser(): void;
}

// Node (tests and tools): nothing is reported.
export const crashReports: CrashReports = {
  init() {},
  setUser() {},
  clearUser() {},
};
