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

// Node (tests and tools): nothing is reported.
export const crashReports: CrashReports = {
  init() {},
  setUser() {},
  clearUser() {},
  captureException() {},
};
