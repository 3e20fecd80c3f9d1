import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` with true when the device gets its connection back, false when it loses it. */
export type OnConnectionChange = (listener: (online: boolean) => void) => () => void;

export const onConnectionChange: OnConnectionChange = (listener) => {
  // NetInfo reports the current state at once; only changes count.
  let online: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (online !== undefined && now !== online) listener(now);
    online = now;
  });
};
