import NetInfo from '@react-native-community/netinfo';

import type { OnReconnect } from './connectivity';

export type { OnReconnect } from './connectivity';

export const onReconnect: OnReconnect = (listener) => {
  // NetInfo reports the current state at once; only a change from offline to online counts.
  let offline: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const online = state.isConnected === true && state.isInternetReachable !== false;
    if (online && offline === true) listener();
    offline = !online;
  });
};
