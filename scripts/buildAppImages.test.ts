/*
 * Renders every app image anew and compares it with the committed PNG, first by size and then byte
 * for byte, so a changed drawing fails until the files are written again.
 */
import fs from 'node:fs';
import path from 'node:path';

import { appImages, renderPng } from './buildAppImages';

const dir = path.join(__dirname, '..', 'assets', 'images');

// PNG header: width and height are big-endian at bytes 16 and 20.
const sizeOf = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('the app images', () => {
  it.each(appImages().map((image) => [image.file, image] as const))(
    '%s is committed as the drawing renders it today',
    (file, image) => {
      const committed = fs.readFileSync(path.join(dir, file));
      expect(sizeOf(committed)).toEqual([image.size, image.size]);
      expect(committed.equals(renderPng(image))).toBe(true);
    },
  );
});
