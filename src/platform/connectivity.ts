import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` each time the device gets its connection back; the result stops it. */
export type OnReconnect = (listener: () => void) => () => void;

export const onReconnect: OnReconnect = (listener) => {
  // NetInfo reports the current state at once; only a change from offline to online counts.
  let offline: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const online = state.isConnected === true && state.isInternetReachable !== false;
    if (online && offline === true) listener();
    offline = !online;
  });
};
