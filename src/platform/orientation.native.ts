import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './orientation';

// A refused change (a device locked by the user) leaves the orientation as it is.
export const orientation: Orientation = {
  unlock() {
    ScreenOrientation.unlockAsync().catch(() => undefined);
  },
  lockPortrait() {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
      () => undefined,
    );
  },
};
