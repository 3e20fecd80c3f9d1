import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PictureFiles } from './pictureFiles';

export type { PictureFiles } from './pictureFiles';

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;

/** Files in the given folder (tests give each device its own); the whole data URL is the file's text. */
export function createPictureFiles(folder = path.join(tmpdir(), 'tarvo-outbox')): PictureFiles {
  const fileOf = (name: string) => {
    // Names are made by the outbox; anything else would reach outside the folder.
    if (!SAFE_NAME.test(name)) throw new Error('Unsafe picture file name');
    return path.join(folder, name);
  };
  return {
    usesFiles: true,
    async write(name, dataUrl) {
      mkdirSync(folder, { recursive: true });
      const file = fileOf(name);
      writeFileSync(`${file}.part`, dataUrl);
      // Renamed once complete: a kill while writing never leaves half a picture under the name.
      renameSync(`${file}.part`, file);
      return name;
    },
    async read(name) {
      try {
        return readFileSync(fileOf(name), 'utf8');
      } catch {
        return undefined;
      }
    },
    async remove(name) {
      try {
        rmSync(fileOf(name), { force: true });
      } catch {
        // Already gone, or an unsafe name: nothing to remove.
      }
    },
  };
}

export const pictureFiles = createPictureFiles();
