// Builds the real root store on Node dependencies for the shell's tests.
import { config } from '../config';
import { crashReports } from '../platform/crashReports';
import { createCredentials } from '../platform/credentials';
import { fetchHttp } from '../platform/http';
import { createSettings } from '../platform/settings';
import { openDatabase } from '../platform/sqlite';
import { LocalDb } from '../storage/LocalDb';
import { StoredSettings } from '../storage/settings';
import { createRootStore } from '../stores/RootStore';

/**
 * Pass `settings` to start from stored values or `localDb` to use a particular database; otherwise
 * each call makes its own, so tests share neither.
 */
export async function makeTestApp({
  settings = new StoredSettings(createSettings()),
  localDb = new LocalDb(openDatabase, ':memory:'),
}: { settings?: StoredSettings; localDb?: LocalDb } = {}) {
  const app = createRootStore({
    config,
    http: fetchHttp,
    localDb,
    settings,
    credentials: createCredentials(),
    crashReports,
    now: Date.now,
  });
  // The database is not opened here: a test that needs it calls `init` itself. `close` does
  // nothing if it never opened.
  return { app, close: async () => localDb.db?.close() };
}
