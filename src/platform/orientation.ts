// Screen orientation control; only phones turn.
export interface Orientation {
  /** Lets the device turn the screen freely. */
  unlock(): void;
  /** Back to upright portrait. */
  lockPortrait(): void;
}

export const orientation: Orientation = { unlock() {}, lockPortrait() {} };
