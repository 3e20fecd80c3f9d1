import { deflateSync } from 'node:zlib';

// Pictures are drawn here so that the demo needs nothing from the network.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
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

export type Rgb = [number, number, number];

/** An RGB PNG whose pixels come from `paint(x, y)`. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hexToRgb(hex: string): Rgb {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A square badge: a plain disc of `color` on a light ground. */
export function badge(color: string, size = 64): Buffer {
  const disc = hexToRgb(color);
  const mid = (size - 1) / 2;
  return png(size, size, (x, y) =>
    (x - mid) ** 2 + (y - mid) ** 2 <= (size * 0.45) ** 2 ? disc : [240, 240, 240],
  );
}

/** A shape in unit coordinates: (0, 0) is the top left corner, (1, 1) the bottom right one. */
type Shape = (x: number, y: number) => boolean;
type Layer = [Rgb, Shape];

const SAMPLES = 4;

/** Paints the layers over the ground, each over the ones before, with smoothed edges. */
function drawn(size: number, ground: Rgb, layers: Layer[]): Buffer {
  // Plain loops: the hot path runs for every sample of every pixel.
  const colourAt = (x: number, y: number): Rgb => {
    let colour = ground;
    for (let n = 0; n < layers.length; n++) {
      const layer = layers[n]!;
      if (layer[1](x, y)) colour = layer[0];
    }
    return colour;
  };
  return png(size, size, (px, py) => {
    // A pixel whose corners and centre agree lies inside one colour: no need to smooth it.
    const centre = colourAt((px + 0.5) / size, (py + 0.5) / size);
    if (
      colourAt(px / size, py / size) === centre &&
      colourAt((px + 1) / size, py / size) === centre &&
      colourAt(px / size, (py + 1) / size) === centre &&
      colourAt((px + 1) / size, (py + 1) / size) === centre
    ) {
      return centre;
    }
    let r = 0;
    let g = 0;
    let b = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const colour = colourAt(
          (px + (sx + 0.5) / SAMPLES) / size,
          (py + (sy + 0.5) / SAMPLES) / size,
        );
        r += colour[0];
        g += colour[1];
        b += colour[2];
      }
    }
    const n = SAMPLES * SAMPLES;
    return [Math.round(r / n), Math.round(g / n), Math.round(b / n)];
  });
}

const box =
  (left: number, top: number, right: number, bottom: number, radius = 0): Shape =>
  (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const dx = Math.max(left + radius - x, x - (right - radius), 0);
    const dy = Math.max(top + radius - y, y - (bottom - radius), 0);
    return dx * dx + dy * dy <= radius * radius;
  };
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/** A bar of half-width `w` from (x1, y1) to (x2, y2), with round ends. */
const bar =
  (x1: number, y1: number, x2: number, y2: number, w: number): Shape =>
  (x, y) => {
    const [dx, dy] = [x2 - x1, y2 - y1];
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= w * w;
  };
/** A convex polygon whose corners run clockwise on the screen. */
const polygon =
  (...corners: [number, number][]): Shape =>
  (x, y) => {
    for (let n = 0; n < corners.length; n++) {
      const from = corners[n]!;
      const to = corners[(n + 1) % corners.length]!;
      if ((to[0] - from[0]) * (y - from[1]) - (to[1] - from[1]) * (x - from[0]) < 0) return false;
    }
    return true;
  };
const any =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    for (let n = 0; n < shapes.length; n++) if (shapes[n]!(x, y)) return true;
    return false;
  };

// 5 x 7 capitals for initials; anything else draws as "?".
const FONT: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '?': '01110 10001 00001 00010 00100 00000 00100',
};

/** The initials of a name: its first word's first letter and its last word's, in capitals. */
export function initialsOf(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[ŁØ]/g, (letter) => (letter === 'Ł' ? 'L' : 'O'))
    .split(/[\s-]+/)
    .filter((word) => word !== '');
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? words[words.length - 1]![0]! : '';
  return [first, last]
    .filter((letter) => letter !== '')
    .map((letter) => (FONT[letter] ? letter : '?'))
    .join('');
}

/** Letters of the font centred on the picture, one cell being `cell` of its width. */
function lettering(text: string, cell: number): Shape {
  const glyphs = [...text].map((letter) =>
    (FONT[letter] ?? FONT['?']!).split(' ').map((row) => [...row].map((bit) => bit === '1')),
  );
  const width = (text.length * 6 - 1) * cell;
  const left = (1 - width) / 2;
  const top = (1 - 7 * cell) / 2;
  return (x, y) => {
    const col = Math.floor((x - left) / cell);
    const row = Math.floor((y - top) / cell);
    if (col < 0 || row < 0 || row > 6 || col % 6 === 5) return false;
    return glyphs[Math.floor(col / 6)]?.[row]?.[col % 6] === true;
  };
}

// Friendly colours that each carry white initials.
export const PORTRAIT_COLOURS = [
  '#00897b',
  '#3949ab',
  '#8e24aa',
  '#d81b60',
  '#e64a19',
  '#6d4c41',
  '#2e7d32',
  '#1e88e5',
  '#5e35b1',
  '#00838f',
  '#c2185b',
  '#546e7a',
] as const;

/** The portrait colour of a name: the same name always gets the same colour. */
export function portraitColourOf(name: string): string {
  let hash = 0x811c9dc5;
  for (const char of name) hash = Math.imul(hash ^ char.codePointAt(0)!, 0x01000193) >>> 0;
  return PORTRAIT_COLOURS[hash % PORTRAIT_COLOURS.length]!;
}

// The seed is built for every new day and every test: each picture is drawn once per process.
const drawnBefore = new Map<string, Buffer>();
function once(key: string, draw: () => Buffer): Buffer {
  const known = drawnBefore.get(key);
  if (known) return known;
  const picture = draw();
  drawnBefore.set(key, picture);
  return picture;
}

/** A portrait of a person: the initials of the name, white on the name's colour. */
export function portrait(name: string, size = 64): Buffer {
  return once(`portrait ${size} ${name}`, () => {
    const text = initialsOf(name);
    return drawn(size, hexToRgb(portraitColourOf(name)), [
      [[255, 255, 255], lettering(text, text.length > 1 ? 4 / 64 : 5 / 64)],
    ]);
  });
}

export type MachineKind = 'paver' | 'roller' | 'miller' | 'excavator' | 'truck';

export const MACHINE_GROUND: Rgb = [236, 239, 241];
const MACHINE_BODY: Rgb = [69, 90, 100];
const ROAD: Rgb = [207, 216, 220];

// Side views facing right, standing on a strip of road.
const MACHINES: Record<MachineKind, Layer[]> = {
  truck: [
    [MACHINE_BODY, any(box(0.08, 0.3, 0.6, 0.6, 0.02), box(0.62, 0.36, 0.9, 0.62, 0.04))],
    [MACHINE_BODY, box(0.08, 0.58, 0.92, 0.66)],
    [MACHINE_GROUND, box(0.7, 0.4, 0.85, 0.5, 0.02)],
    [MACHINE_BODY, any(disc(0.22, 0.7, 0.08), disc(0.42, 0.7, 0.08), disc(0.78, 0.7, 0.08))],
    [MACHINE_GROUND, any(disc(0.22, 0.7, 0.03), disc(0.42, 0.7, 0.03), disc(0.78, 0.7, 0.03))],
  ],
  roller: [
    [
      MACHINE_BODY,
      any(
        box(0.22, 0.4, 0.78, 0.6, 0.04),
        box(0.32, 0.18, 0.68, 0.22, 0.01),
        box(0.35, 0.22, 0.38, 0.4),
        box(0.62, 0.22, 0.65, 0.4),
      ),
    ],
    [MACHINE_BODY, any(disc(0.22, 0.64, 0.14), disc(0.78, 0.64, 0.14))],
    [MACHINE_GROUND, any(disc(0.22, 0.64, 0.04), disc(0.78, 0.64, 0.04))],
  ],
  excavator: [
    [MACHINE_BODY, box(0.1, 0.66, 0.62, 0.78, 0.06)],
    [
      MACHINE_GROUND,
      any(disc(0.18, 0.72, 0.025), disc(0.36, 0.72, 0.025), disc(0.54, 0.72, 0.025)),
    ],
    [
      MACHINE_BODY,
      any(
        box(0.14, 0.48, 0.58, 0.64, 0.02),
        box(0.38, 0.3, 0.56, 0.5, 0.03),
        bar(0.52, 0.5, 0.74, 0.2, 0.04),
        bar(0.74, 0.2, 0.86, 0.5, 0.03),
        polygon([0.8, 0.5], [0.92, 0.48], [0.9, 0.64], [0.8, 0.6]),
      ),
    ],
    [MACHINE_GROUND, box(0.42, 0.34, 0.52, 0.44, 0.02)],
  ],
  paver: [
    [MACHINE_BODY, box(0.16, 0.68, 0.7, 0.8, 0.06)],
    [
      MACHINE_GROUND,
      any(disc(0.24, 0.74, 0.025), disc(0.43, 0.74, 0.025), disc(0.62, 0.74, 0.025)),
    ],
    [
      MACHINE_BODY,
      any(
        box(0.22, 0.46, 0.76, 0.68, 0.02),
        polygon([0.06, 0.42], [0.24, 0.5], [0.24, 0.66], [0.12, 0.66]),
        box(0.4, 0.2, 0.76, 0.24, 0.01),
        box(0.44, 0.24, 0.47, 0.46),
        box(0.69, 0.24, 0.72, 0.46),
        box(0.76, 0.62, 0.93, 0.74, 0.02),
      ),
    ],
  ],
  miller: [
    [MACHINE_BODY, any(box(0.1, 0.64, 0.3, 0.78, 0.05), box(0.5, 0.64, 0.7, 0.78, 0.05))],
    [
      MACHINE_BODY,
      any(
        box(0.08, 0.42, 0.72, 0.64, 0.02),
        box(0.32, 0.6, 0.48, 0.74, 0.02),
        box(0.2, 0.2, 0.5, 0.24, 0.01),
        box(0.23, 0.24, 0.26, 0.42),
        box(0.44, 0.24, 0.47, 0.42),
        bar(0.7, 0.5, 0.94, 0.26, 0.035),
      ),
    ],
    [MACHINE_GROUND, any(disc(0.2, 0.71, 0.025), disc(0.6, 0.71, 0.025))],
  ],
};

/** A plain picture of a machine: its dark silhouette on a light neutral ground. */
export function machinePicture(kind: MachineKind, size = 64): Buffer {
  return once(`machine ${size} ${kind}`, () =>
    drawn(size, MACHINE_GROUND, [[ROAD, box(0, 0.82, 1, 0.88)], ...MACHINES[kind]]),
  );
}

/** A landscape "photo": sky, horizon and a grey road in perspective. */
export function sitePhoto(seed: number, width = 160, height = 120): Buffer {
  const tint = (seed * 47) % 60;
  return png(width, height, (x, y) => {
    if (y < height * 0.45) return [120 + tint, 170 + (tint >> 1), 230];
    const depth = (y - height * 0.45) / (height * 0.55);
    const half = width * (0.08 + depth * 0.4);
    if (Math.abs(x - width / 2) < half) {
      const stripe = Math.abs(x - width / 2) < 2 && Math.floor(y / 6) % 2 === 0;
      return stripe ? [250, 250, 250] : [70, 70, 75];
    }
    return [60 + tint, 140, 60];
  });
}

/** A one-page PDF with a title and a few lines of text. */
export function pdf(title: string, lines: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = [
    'BT /F1 20 Tf 50 780 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map((line) => `0 -24 Td (${escape(line)}) Tj`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function isPng(bytes: Buffer): boolean {
  return bytes.length > 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
}

export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

export function contentTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** Decodes a picture sent as a data URL or as bare Base64; null when it is neither. */
export function decodePicture(text: string): Buffer | null {
  const match = /^data:[\w/+.-]+;base64,(.*)$/s.exec(text);
  const base64 = (match ? match[1]! : text).replace(/\s+/g, '');
  if (base64 === '' || !/^[A-Za-z0-9+/]+=*$/.test(base64)) return null;
  return Buffer.from(base64, 'base64');
}
