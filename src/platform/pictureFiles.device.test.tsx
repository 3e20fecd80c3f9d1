/*
 * Runs the phone's picture store against an in-memory expo-file-system, so the real name check,
 * the `.part` step and the data URL conversion are exercised without a device. The mocked classes
 * hold just a path and share one map, so two File objects with the same path see the same content.
 */
import { pictureFiles } from './pictureFiles';

// The document folder as the phone keeps it: bytes per path.
const mockDisk = new Map<string, Uint8Array>();

// Jest moves this call above the imports and lets the factory use the outer map only because its
// name starts with `mock`. The map is first touched when a method runs, by which time it has been
// created.
jest.mock('expo-file-system', () => {
  const pathOf = (base: { uri: string }, name: string) => `${base.uri}/${name}`;
  class Directory {
    uri: string;
    constructor(base: { uri: string }, name: string) {
      this.uri = pathOf(base, name);
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(base: { uri: string }, name: string) {
      this.uri = pathOf(base, name);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    write(content: string, options?: { encoding?: string }) {
      mockDisk.set(
        this.uri,
        options?.encoding === 'base64'
          ? Uint8Array.from(Buffer.from(content, 'base64'))
          : Uint8Array.from(Buffer.from(content, 'utf8')),
      );
    }
    async text() {
      return Buffer.from(mockDisk.get(this.uri)!).toString('utf8');
    }
    async base64() {
      return Buffer.from(mockDisk.get(this.uri)!).toString('base64');
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    moveSync(to: File) {
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: { uri: 'doc' } } };
});

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('waiting pictures on a phone', () => {
  it('keeps a JPEG as its bytes, complete under its name, and reads it back', async () => {
    const name = await pictureFiles.write('item-1', JPEG);
    expect(name).toBe('item-1.jpeg');
    // The exact key list also proves that `item-1.jpeg.part`, written first, was moved and not
    // copied.
    expect([...mockDisk.keys()]).toEqual(['doc/waiting-pictures/item-1.jpeg']);
    expect([...mockDisk.get('doc/waiting-pictures/item-1.jpeg')!.subarray(0, 2)]).toEqual([
      0xff, 0xd8,
    ]);
    expect(await pictureFiles.read(name)).toBe(JPEG);
    await pictureFiles.remove(name);
    expect(await pictureFiles.read(name)).toBeUndefined();
  });

  it('reads a picture an earlier version kept as text', async () => {
    mockDisk.set('doc/waiting-pictures/old.txt', Uint8Array.from(Buffer.from(JPEG)));
    expect(await pictureFiles.read('old.txt')).toBe(JPEG);
  });

  // The stem becomes `../x.jpeg`, which fails the name pattern at its first character, before a
  // file is touched.
  it('refuses a name that would leave the folder', async () => {
    await expect(pictureFiles.write('../x', JPEG)).rejects.toThrow('Unsafe');
  });
});
