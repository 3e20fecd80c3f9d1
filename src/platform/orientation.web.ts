import type { Orientation } from './orientation';

// Browsers do not turn the page on request.
export const orientation: Orientation = { unlock() {}, lockPortrait() {} };
