import * as ScreenOrientation from 'expo-screen-orientation';

// Screen orientation control; only phones turn.
export interface Orientation {
  /** Lets the device turn the screen freely. */
  unlock(): void;
  /** Back to upright portrait. */
  lockPortrait(): void;
}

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
