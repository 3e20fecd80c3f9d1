// Builds the app's icon font "fontello" and its glyph map from the outlines drawn below.
// Usage: tsx scripts/buildIconFont.ts [output directory, default assets/fonts]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const FAMILY = 'fontello';
const UNITS_PER_EM = 1000;
const ASCENT = 850;
const DESCENT = UNITS_PER_EM - ASCENT;
// A fixed creation date keeps the font file byte-identical between builds.
const CREATED = Date.UTC(2024, 0, 1) / 1000;

// Outlines are drawn in a 1000 x 1000 box, y pointing down, the top edge at the ascent line.
// Filled areas run counter-clockwise on screen (clockwise once the font flips y, as TrueType
// expects) and holes the other way, so every renderer's winding rule cuts the holes.
type Point = readonly [number, number];

function signedArea(points: readonly Point[]): number {
  let sum = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]!;
    sum += x1 * y2 - x2 * y1;
  });
  return sum / 2;
}

function polygon(points: readonly Point[], hole = false): string {
  const solidWay = signedArea(points) < 0;
  const ordered = solidWay === !hole ? points : [...points].reverse();
  return `M${ordered.map(([x, y]) => `${round(x)} ${round(y)}`).join('L')}Z`;
}

function rect(x: number, y: number, width: number, height: number, hole = false): string {
  return polygon(
    [
      [x, y],
      [x + width, y],
      [x + width, y + height],
      [x, y + height],
    ],
    hole,
  );
}

function circle(cx: number, cy: number, r: number, hole = false): string {
  const sweep = hole ? 1 : 0;
  return `M${cx - r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx + r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx - r} ${cy}Z`;
}

// A straight bar of the given thickness from one point to another.
function bar(from: Point, to: Point, thickness: number): string {
  const [x1, y1] = from;
  const [x2, y2] = to;
  const length = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / length) * (thickness / 2);
  const ny = ((x2 - x1) / length) * (thickness / 2);
  return polygon([
    [x1 + nx, y1 + ny],
    [x2 + nx, y2 + ny],
    [x2 - nx, y2 - ny],
    [x1 - nx, y1 - ny],
  ]);
}

// A bar of the given size turned around its centre by `degrees`.
function turned(cx: number, cy: number, width: number, height: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  const corner = (dx: number, dy: number): Point => [
    cx + dx * Math.cos(a) - dy * Math.sin(a),
    cy + dx * Math.sin(a) + dy * Math.cos(a),
  ];
  const w = width / 2;
  const h = height / 2;
  return polygon([corner(-w, -h), corner(w, -h), corner(w, h), corner(-w, h)]);
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

// A head over rounded shoulders.
function person(cx: number, headY: number, headR: number, shoulders: number, bottom: number) {
  const top = headY + headR + 30;
  const w = shoulders / 2;
  return [
    circle(cx, headY, headR),
    `M${cx - w} ${bottom}L${cx + w} ${bottom}L${cx + w} ${top + w}A${w} ${w} 0 0 0 ${cx - w} ${top + w}Z`,
  ];
}

const STROKE = 60;
const CAP_TOP = 300;
const CAP_BOTTOM = 700;

// Capital letters of the word KAEL, each drawn from bars between x and x + width.
const letters = {
  K: (x: number, w: number) => [
    rect(x, CAP_TOP, STROKE, CAP_BOTTOM - CAP_TOP),
    polygon([
      [x + STROKE, 470],
      [x + w - 75, CAP_TOP],
      [x + w, CAP_TOP],
      [x + STROKE, 570],
    ]),
    polygon([
      [x + STROKE + 10, 530],
      [x + STROKE + 75, 480],
      [x + w, CAP_BOTTOM],
      [x + w - 75, CAP_BOTTOM],
    ]),
  ],
  A: (x: number, w: number) => [
    polygon([
      [x, CAP_BOTTOM],
      [x + w / 2 - 40, CAP_TOP],
      [x + w / 2 + 40, CAP_TOP],
      [x + w, CAP_BOTTOM],
      [x + w - 65, CAP_BOTTOM],
      [x + w / 2, CAP_TOP + 95],
      [x + 65, CAP_BOTTOM],
    ]),
    rect(x + w * 0.25, 540, w * 0.5, 55),
  ],
  E: (x: number, w: number) => [
    rect(x, CAP_TOP, STROKE, CAP_BOTTOM - CAP_TOP),
    rect(x, CAP_TOP, w, STROKE - 5),
    rect(x, 475, w * 0.85, STROKE - 10),
    rect(x, CAP_BOTTOM - STROKE + 5, w, STROKE - 5),
  ],
  L: (x: number, w: number) => [
    rect(x, CAP_TOP, STROKE, CAP_BOTTOM - CAP_TOP),
    rect(x, CAP_BOTTOM - STROKE + 5, w, STROKE - 5),
  ],
};

// Name, code point and outline, in the order of the glyph map ("group" before "kael").
const glyphs: { name: string; code: number; parts: string[] }[] = [
  {
    // A W-beam rail on three posts.
    name: 'guardrail',
    code: 0xe800,
    parts: [
      rect(60, 300, 880, 80),
      rect(60, 420, 880, 80),
      rect(140, 250, 80, 650),
      rect(460, 250, 80, 650),
      rect(780, 250, 80, 650),
      rect(60, 860, 880, 40),
    ],
  },
  {
    // A spray can with its mist.
    name: 'spray',
    code: 0xe801,
    parts: [
      rect(240, 400, 330, 520),
      rect(300, 290, 210, 110),
      rect(360, 200, 90, 90),
      circle(640, 220, 32),
      circle(740, 160, 32),
      circle(740, 280, 32),
      circle(840, 100, 32),
      circle(840, 220, 32),
      circle(840, 340, 32),
    ],
  },
  {
    // A sewer pipe in section, water standing in it.
    name: 'canals',
    code: 0xe802,
    parts: [
      circle(500, 500, 420),
      circle(500, 500, 320, true),
      polygon([
        [230, 640],
        [770, 640],
        [720, 720],
        [640, 780],
        [500, 800],
        [360, 780],
        [280, 720],
      ]),
      rect(300, 570, 400, 30),
    ],
  },
  {
    // A striped traffic cone on its foot.
    name: 'pylone',
    code: 0xe803,
    parts: [
      polygon([
        [450, 60],
        [550, 60],
        [612, 300],
        [388, 300],
      ]),
      polygon([
        [370, 370],
        [630, 370],
        [690, 600],
        [310, 600],
      ]),
      polygon([
        [292, 670],
        [708, 670],
        [750, 830],
        [250, 830],
      ]),
      rect(100, 830, 800, 90),
    ],
  },
  {
    // A rotating warning light sending out rays.
    name: 'beacon',
    code: 0xe804,
    parts: [
      rect(220, 790, 560, 110),
      `M300 790L700 790L700 560A200 200 0 0 0 300 560Z`,
      rect(470, 60, 60, 170),
      turned(215, 230, 60, 170, -45),
      turned(785, 230, 60, 170, 45),
      rect(50, 510, 170, 60),
      rect(780, 510, 170, 60),
    ],
  },
  {
    // The road's edge falling off into a grassed shoulder.
    name: 'shoulder',
    code: 0xe805,
    parts: [
      rect(60, 420, 520, 90),
      polygon([
        [600, 420],
        [640, 420],
        [940, 650],
        [940, 760],
        [600, 510],
      ]),
      rect(150, 455, 130, 22, true),
      rect(370, 455, 130, 22, true),
      polygon([
        [60, 560],
        [560, 560],
        [940, 830],
        [940, 900],
        [60, 900],
      ]),
    ],
  },
  {
    // A warning sign on its post.
    name: 'sign',
    code: 0xe806,
    parts: [
      polygon([
        [500, 50],
        [940, 760],
        [60, 760],
      ]),
      polygon(
        [
          [500, 210],
          [800, 690],
          [200, 690],
        ],
        true,
      ),
      rect(470, 360, 60, 200),
      circle(500, 625, 38),
      rect(465, 760, 70, 190),
    ],
  },
  {
    // A heap of earth on the hatched ground.
    name: 'ground',
    code: 0xe807,
    parts: [
      `M160 600L840 600A340 300 0 0 0 160 600Z`,
      rect(60, 640, 880, 70),
      ...[0, 1, 2, 3, 4].map((i) => bar([110 + i * 180, 920], [210 + i * 180, 760], 45)),
    ],
  },
  {
    // A manhole cover with its vent slots.
    name: 'cover',
    code: 0xe808,
    parts: [
      circle(500, 500, 430),
      circle(500, 500, 370, true),
      circle(500, 500, 310),
      rect(300, 380, 400, 50, true),
      rect(280, 475, 440, 50, true),
      rect(300, 570, 400, 50, true),
    ],
  },
  {
    name: 'plus',
    code: 0xe809,
    parts: [rect(430, 100, 140, 800), rect(100, 430, 800, 140)],
  },
  {
    // A milling drum with its cutting teeth.
    name: 'mill',
    code: 0xe80a,
    parts: [
      circle(500, 500, 280),
      circle(500, 500, 90, true),
      ...[0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
        const a = (deg * Math.PI) / 180;
        return turned(500 + 320 * Math.cos(a), 500 + 320 * Math.sin(a), 120, 90, deg + 90);
      }),
    ],
  },
  {
    // An asphalt paver: hopper in front, driver's roof, screed behind, on its track.
    name: 'paver',
    code: 0xe80b,
    parts: [
      polygon([
        [60, 430],
        [220, 470],
        [220, 680],
        [120, 680],
      ]),
      rect(220, 470, 540, 230),
      rect(480, 200, 270, 40),
      rect(500, 240, 35, 230),
      rect(695, 240, 35, 230),
      rect(760, 620, 180, 80),
      rect(220, 730, 540, 150),
      circle(300, 805, 45, true),
      circle(490, 805, 45, true),
      circle(680, 805, 45, true),
    ],
  },
  {
    // A paint roller for road markings.
    name: 'painting',
    code: 0xe80c,
    parts: [
      rect(150, 90, 600, 200),
      rect(750, 165, 60, 50),
      rect(790, 165, 50, 270),
      rect(475, 385, 365, 50),
      rect(475, 385, 50, 230),
      rect(430, 600, 140, 330),
    ],
  },
  {
    // An excavator: tracks, cab with window, boom, stick and bucket.
    name: 'excavator',
    code: 0xe80d,
    parts: [
      rect(60, 770, 560, 140),
      circle(140, 840, 40, true),
      circle(540, 840, 40, true),
      rect(120, 500, 400, 250),
      rect(160, 540, 170, 110, true),
      bar([470, 560], [740, 220], 80),
      bar([740, 220], [880, 560], 70),
      polygon([
        [830, 540],
        [950, 560],
        [900, 720],
        [780, 660],
      ]),
    ],
  },
  {
    // A road running into the distance, its centre line dashed.
    name: 'street',
    code: 0xe80e,
    parts: [
      polygon([
        [400, 60],
        [600, 60],
        [940, 940],
        [60, 940],
      ]),
      ...[
        [100, 220],
        [320, 520],
        [640, 880],
      ].map(([top, bottom]) => {
        const half = (y: number) => 10 + (y - 60) * 0.04;
        return polygon(
          [
            [500 - half(top!), top!],
            [500 + half(top!), top!],
            [500 + half(bottom!), bottom!],
            [500 - half(bottom!), bottom!],
          ],
          true,
        );
      }),
    ],
  },
  {
    // Three people, the one in front taller.
    name: 'group',
    code: 0xe811,
    parts: [
      ...person(210, 330, 85, 250, 760),
      ...person(790, 330, 85, 250, 760),
      ...person(500, 280, 115, 360, 900),
    ],
  },
  {
    // The edition name of the companion tracking service.
    name: 'kael',
    code: 0xe810,
    parts: [
      ...letters.K(60, 190),
      ...letters.A(280, 220),
      ...letters.E(540, 170),
      ...letters.L(760, 170),
    ],
  },
];

function iconSvg(d: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${UNITS_PER_EM}" height="${UNITS_PER_EM}" viewBox="0 0 ${UNITS_PER_EM} ${UNITS_PER_EM}"><path d="${d}"/></svg>`;
}

async function svgFont(): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: FAMILY,
    fontId: FAMILY,
    fontHeight: UNITS_PER_EM,
    ascent: ASCENT,
    descent: DESCENT,
    fixedWidth: true,
    normalize: false,
    round: 10,
  });
  const chunks: string[] = [];
  stream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
  const done = new Promise<void>((resolve, reject) => {
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  for (const glyph of glyphs) {
    const icon = Object.assign(Readable.from([iconSvg(glyph.parts.join(''))]), {
      metadata: { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] },
    });
    stream.write(icon);
  }
  stream.end();
  await done;
  return chunks.join('');
}

// The glyph map in the shape of a fontello config, as createIconSetFromFontello reads it.
function glyphMap() {
  return {
    name: '',
    css_prefix_text: 'picon-',
    css_use_suffix: false,
    hinting: true,
    units_per_em: UNITS_PER_EM,
    ascent: ASCENT,
    glyphs: glyphs.map((glyph) => ({
      uid: createHash('md5').update(glyph.name).digest('hex'),
      css: glyph.name,
      code: glyph.code,
      src: 'custom_icons',
      selected: true,
      svg: { path: glyph.parts.join(''), width: UNITS_PER_EM },
      search: [glyph.name],
    })),
  };
}

async function main(outDir: string): Promise<void> {
  const ttf = svg2ttf(await svgFont(), {
    ts: CREATED,
    version: '1.0',
    description: 'Pictograms of Tarvo infra',
  });
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, `${FAMILY}.ttf`), Buffer.from(ttf.buffer));
  fs.writeFileSync(path.join(outDir, `${FAMILY}.json`), `${JSON.stringify(glyphMap(), null, 2)}\n`);
  console.log(`${glyphs.length} glyphs written to ${outDir}`);
}

main(process.argv[2] ?? path.join(__dirname, '..', 'assets', 'fonts')).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
