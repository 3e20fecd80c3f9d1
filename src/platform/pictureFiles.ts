import { pictureFileOf, pictureKindOf } from './pictureFormat';

// Pictures that wait in the outbox. On a phone they are files in the app's document folder,
// named by the outbox row that refers to them; the browser keeps them in the database row.
export interface PictureFiles {
  /** False: the picture goes into a database row of its own instead (the browser). */
  readonly usesFiles: boolean;
  /**
   * Keeps the data URL under a name made from `stem` (made by the outbox: letters, digits, ".",
   * "-", "_") and returns that name: a JPEG or PNG as its bytes, anything else as text.
   */
  write(stem: string, dataUrl: string): Promise<string>;
  /** The data URL, or undefined when the file is missing or unreadable. */
  read(name: string): Promise<string | undefined>;
  remove(name: string): Promise<void>;
}

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;

function fileOf(name: string) {
  if (!SAFE_NAME.test(name)) throw new Error('Unsafe picture file name');
  // Loaded on first use, so that merely importing this seam needs no native module.
  const { Directory, File, Paths }: typeof import('expo-file-system') = require('expo-file-system');
  const folder = new Directory(Paths.document, 'waiting-pictures');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return { folder, file: new File(folder, name), part: new File(folder, `${name}.part`) };
}

export const pictureFiles: PictureFiles = {
  usesFiles: true,
  async write(stem, dataUrl) {
    const { name, base64 } = pictureFileOf(stem, dataUrl);
    const { file, part } = fileOf(name);
    if (base64 === undefined) part.write(dataUrl);
    else part.write(base64, { encoding: 'base64' });
    // Moved once complete: a kill while writing never leaves half a picture under the name.
    if (file.exists) file.delete();
    part.moveSync(file);
    return name;
  },
  async read(name) {
    try {
      const { file } = fileOf(name);
      const kind = pictureKindOf(name);
      if (!file.exists || kind === undefined) return undefined;
      return kind === 'asText'
        ? await file.text()
        : `data:image/${kind};base64,${await file.base64()}`;
    } catch {
      return undefined;
    }
  },
  async remove(name) {
    try {
      const { file } = fileOf(name);
      if (file.exists) file.delete();
    } catch {
      // Already gone: nothing to remove.
    }
  },
};
