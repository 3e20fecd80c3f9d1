import type { TFunction } from 'i18next';

export interface ConnectionState {
  /** The server could not be reached at the last exchange, or the device has no connection. */
  offline: boolean;
  /** Changes made on the device that the server has not received. */
  waiting: number;
  /** An exchange runs: while the server is there, it is what sends the waiting changes. */
  loading: boolean;
}

/** The quiet line under the header, or null when all is sent and the server is there. */
export function connectionLine(t: TFunction, { offline, waiting, loading }: ConnectionState) {
  if (offline) {
    return waiting > 0
      ? t('connection.offlineWaiting', { count: waiting })
      : t('connection.offline');
  }
  if (waiting === 0 || loading) return null;
  return t('connection.waiting', { count: waiting });
}
