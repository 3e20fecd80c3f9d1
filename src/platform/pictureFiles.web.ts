import type { PictureFiles } from './pictureFiles';

export type { PictureFiles } from './pictureFiles';

// The browser keeps a waiting picture as its data URL text in the local database (IndexedDB),
// in a row written in the same transaction as its item: there are no files to write.
export const pictureFiles: PictureFiles = {
  usesFiles: false,
  write: () => Promise.reject(new Error('The browser keeps pictures in the database')),
  read: async () => undefined,
  remove: async () => undefined,
};
