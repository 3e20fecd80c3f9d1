import { config } from '../config';
import { changeLanguage, i18n, whitelist } from '../i18n/i18n';
import { onAppLeaving } from '../platform/appLeaving';
import { crashReports } from '../platform/crashReports';
import { onConnectionChange } from '../platform/connectivity';
import { pcAlert } from '../platform/dialogs';
import { deviceLocale } from '../platform/deviceLocale';
import { startReconnectSync } from '../stores/reconnectSync';
import { createRootStore, type RootStore } from '../stores/RootStore';
import { defaultDeps } from './defaultDeps';
import type { StartDeps } from './startSteps';
import { applyWebPalette, theme } from '../theme/platform';

export interface Started {
  app: RootStore;
  startDeps: StartDeps;
}

let started: Started | undefined;

// Runs once, when the app's code is loaded and before anything renders.
export function start(): Started {
  if (started !== undefined) return started;
  applyWebPalette(theme.colors);
  crashReports.init(config.crashReportDsn, { debug: __DEV__, secrets: [config.asphaltAuthToken] });
  const deps = defaultDeps();
  let toldStorageFull = false;
  deps.localDb.onStorageFull = () => {
    // Once per start: every later write would fail the same way.
    if (toldStorageFull) return;
    toldStorageFull = true;
    pcAlert('', i18n.t('offline.storageFull'), i18n.t('ok'));
  };
  let toldDataLost = false;
  deps.localDb.onDataLost = (loss) => {
    crashReports.captureException(new Error(`The local data was lost: ${loss.reason}`));
    // Once per start: the download that follows mends every loss alike.
    if (toldDataLost) return;
    toldDataLost = true;
    const text = loss.reason === 'unsentRow' ? 'offline.unsentLost' : 'offline.dataReset';
    pcAlert('', i18n.t(text), i18n.t('ok'));
  };
  const dbReady = deps.localDb.init();
  const app = createRootStore(deps);
  // A change still waiting for its write would be lost with the app.
  onAppLeaving(() => app.accesses.flushLocalSave());
  startReconnectSync({ accesses: app.accesses, ui: app.ui, onConnectionChange });
  started = {
    app,
    startDeps: {
      settings: deps.settings,
      deviceLocale,
      changeLanguage,
      supportedLanguages: whitelist,
      dbReady,
    },
  };
  return started;
}
