/*
 * Runs the Node picture store on a real temporary folder. The tests share that folder and keep
 * apart by using different file names.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createPictureFiles } from './pictureFiles.node';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('waiting picture files', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'pictures-'));
  const files = createPictureFiles(folder);

  // The GIF does not match the JPEG or PNG pattern, so its whole data URL is stored: 0x64 0x61 is
  // `da`, the start of `data:`.
  it.each([
    ['a JPEG as its bytes', JPEG, 'a.jpeg', [0xff, 0xd8]],
    ['a PNG as its bytes', PNG, 'b.png', [0x89, 0x50]],
    ['anything else as its text', 'data:image/gif;base64,R0lG', 'c.txt', [0x64, 0x61]],
  ])('keeps %s and reads the same data URL back', async (_, dataUrl, name, head) => {
    const stored = await files.write(name.slice(0, 1), dataUrl);
    expect(stored).toBe(name);
    expect([...readFileSync(path.join(folder, stored)).subarray(0, 2)]).toEqual(head);
    expect(await files.read(stored)).toBe(dataUrl);
  });

  it('reads a file kept as text by an earlier version', async () => {
    writeFileSync(path.join(folder, 'old.txt'), JPEG);
    expect(await files.read('old.txt')).toBe(JPEG);
  });

  // Three ways to the same answer: the file read fails, the ending names no kind, and the name
  // check throws inside `read`, which catches it.
  it.each(['missing.jpeg', 'no-kind', '../escape.jpeg'])('reads nothing for %s', async (name) => {
    expect(await files.read(name)).toBeUndefined();
  });
});
