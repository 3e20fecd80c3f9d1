// Draws the calendar's month buttons: a left and a right chevron, 64 x 64, dark blue on clear.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 64;
const COLOR = [0x00, 0x45, 0x94];
const HALF_WIDTH = 3.5;

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  // The share of the segment at which the point's projection falls. Clamping it to 0..1 measures
  // from the nearer end beyond the segment, which rounds the stroke's ends. The two ends must
  // differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function chevron(pointsLeft: boolean): Buffer {
  // The right chevron mirrors the left in the 64 px square: 64 - 22 = 42 and 64 - 40 = 24.
  const tip = pointsLeft ? 22 : 42;
  const back = pointsLeft ? 40 : 24;
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    // The extra first byte is the row's PNG filter type; it stays 0, meaning unfiltered.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const d = Math.min(
        distanceToSegment(px, py, back, 14, tip, 32),
        distanceToSegment(px, py, tip, 32, back, 50),
      );
      // Fades the edge over one pixel: distance 3 gives 255, 3.5 gives 128, and 4 or more gives 0.
      const alpha = Math.round(255 * Math.max(0, Math.min(1, HALF_WIDTH + 0.5 - d)));
      row.set([...COLOR, alpha], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = resolve(__dirname, '..', 'assets', 'images');
writeFileSync(resolve(out, 'chevron-left.png'), chevron(true));
writeFileSync(resolve(out, 'chevron-right.png'), chevron(false));
