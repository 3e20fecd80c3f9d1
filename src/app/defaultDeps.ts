/*
 * Joins the build settings, platform modules, local database and stored settings into the one
 * `RootDeps` object from which `createRootStore` builds the app's stores.
 */
import { config } from '../config';
import { crashReports } from '../platform/crashReports';
import { credentials } from '../platform/credentials';
import { fetchHttp } from '../platform/http';
import { pictureFiles } from '../platform/pictureFiles';
import { localDb } from '../storage/LocalDb';
import { AFTER_PAINT_MS } from '../stores/AccessesStore';
import { storedSettings } from '../storage/settings';
import type { RootDeps } from '../stores/RootStore';

/** The app's real dependencies: this platform's seams, the build settings and the device clock. */
export function defaultDeps(): RootDeps {
  // `now` is the function itself, not a time taken here, so whoever calls it reads the clock at
  // that moment.
  return {
    config,
    http: fetchHttp,
    localDb,
    settings: storedSettings,
    credentials,
    crashReports,
    now: Date.now,
    development: __DEV__,
    writeDelayMs: AFTER_PAINT_MS,
    pictureFiles,
  };
}
