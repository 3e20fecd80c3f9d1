import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PictureFiles } from './pictureFiles';
import { pictureFileOf, pictureKindOf } from './pictureFormat';

export type { PictureFiles } from './pictureFiles';

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;

/** Files in the given folder (tests give each device its own), kept as on a phone. */
export function createPictureFiles(folder = path.join(tmpdir(), 'tarvo-outbox')): PictureFiles {
  const fileOf = (name: string) => {
    // Names are made by the outbox; anything else would reach outside the folder.
    if (!SAFE_NAME.test(name)) throw new Error('Unsafe picture file name');
    return path.join(folder, name);
  };
  return {
    usesFiles: true,
    async write(stem, dataUrl) {
      mkdirSync(folder, { recursive: true });
      const { name, base64 } = pictureFileOf(stem, dataUrl);
      const file = fileOf(name);
      writeFileSync(`${file}.part`, base64 === undefined ? dataUrl : Buffer.from(base64, 'base64'));
      // Renamed once complete: a kill while writing never leaves half a picture under the name.
      renameSync(`${file}.part`, file);
      return name;
    },
    async read(name) {
      try {
        const kind = pictureKindOf(name);
        if (kind === undefined) return undefined;
        const file = fileOf(name);
        if (kind === 'asText') return readFileSync(file, 'utf8');
        return `data:image/${kind};base64,${readFileSync(file).toString('base64')}`;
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
