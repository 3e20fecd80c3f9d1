// Draws the installable web app's icons from the app's mark (the road with its centre line, as in
// src/app/Logo.tsx) and writes them as PNG files into assets/images. Run: npm run build:appicons.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

export const BRAND_BLUE = '#003594';
const LINE_YELLOW = '#ffc20e';

type Rgb = [number, number, number];
const rgb = (hex: string): Rgb => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An opaque RGB PNG of `size` pixels square; `paint` gives each pixel's colour. */
export function png(size: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) raw.set(paint(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The whole square is the road, so a launcher's mask (circle, squircle) never cuts the mark: the
// centre line keeps within the middle 60 %, the safe zone of maskable icons.
export function drawIcon(size: number): Buffer {
  const blue = rgb(BRAND_BLUE);
  const yellow = rgb(LINE_YELLOW);
  const dashes = 3;
  const from = 0.2 * size;
  const span = 0.6 * size;
  const dash = span / (dashes * 1.6 - 0.6);
  const gap = dash * 0.6;
  const half = Math.max(1, size * 0.035);
  return png(size, (x, y) => {
    if (Math.abs(y + 0.5 - size / 2) > half) return blue;
    const along = x + 0.5 - from;
    if (along < 0 || along > span) return blue;
    return along % (dash + gap) <= dash ? yellow : blue;
  });
}

export const ICON_SIZES = [192, 512] as const;

if (require.main === module) {
  for (const size of ICON_SIZES) {
    writeFileSync(resolve(__dirname, '..', 'assets', 'images', `icon-${size}.png`), drawIcon(size));
  }
}
