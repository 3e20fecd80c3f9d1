import type { PicturePicker } from './picturePicker';

export type { PicturePicker } from './picturePicker';

// Node has neither a camera nor a library: every request ends as a cancel.
export const picturePicker: PicturePicker = {
  takePhoto: async () => null,
  pickPhoto: async () => null,
};
