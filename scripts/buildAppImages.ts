// Draws the app icon, the adaptive icon, the splash picture, the favicon and the web app's icons
// from our own road mark, so every picture of the app comes from one drawing. Run
// `npm run build:images` after a change and commit the PNGs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

export const BRAND_BLUE = '#003594';
const ROAD = '#3b4250';
const LINE = '#ffc20e';
const VERGE = '#ffffff';

// A road running to the horizon with its centre line; drawn on a 1024 box, scaled into `box`
// (a square of side `size` at `x`, `y`) so the adaptive icon can keep it inside the safe zone.
function roadMark(x: number, y: number, size: number): string {
  const s = size / 1024;
  const dashes = [
    [488, 330, 536, 330, 546, 420, 478, 420],
    [470, 500, 554, 500, 570, 640, 454, 640],
    [444, 730, 580, 730, 606, 960, 418, 960],
  ]
    .map((p) => `<polygon fill="${LINE}" points="${p.join(' ')}"/>`)
    .join('');
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<polygon fill="${VERGE}" points="140,1024 884,1024 560,250 464,250"/>` +
    `<polygon fill="${ROAD}" points="184,1024 840,1024 548,250 476,250"/>` +
    dashes +
    `<rect fill="${LINE}" x="312" y="170" width="400" height="56" rx="28"/>` +
    `</g>`
  );
}

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

/** The installable web app's icons, `icon-<size>.png`, and the one a launcher may mask. */
export const WEB_ICON_SIZES = [192, 512] as const;
export const MASKABLE_ICON = 'icon-maskable-512.png';

export interface AppImage {
  file: string;
  size: number;
  svg: string;
}

export function appImages(): AppImage[] {
  const full = (size: number) =>
    svg(
      size,
      `<rect width="${size}" height="${size}" fill="${BRAND_BLUE}"/>${roadMark(0, 0, size)}`,
    );
  return [
    // Stores want an opaque square icon.
    { file: 'icon.png', size: 1024, svg: full(1024) },
    // Android masks the adaptive foreground to its centre 66%: keep the mark inside it.
    { file: 'adaptive-icon.png', size: 1024, svg: svg(1024, roadMark(232, 232, 560)) },
    {
      file: 'splash.png',
      size: 512,
      svg: svg(
        512,
        `<rect x="16" y="16" width="480" height="480" rx="96" fill="${BRAND_BLUE}"/>${roadMark(16, 16, 480)}`,
      ),
    },
    { file: 'favicon.png', size: 48, svg: full(48) },
    ...WEB_ICON_SIZES.map((size) => ({ file: `icon-${size}.png`, size, svg: full(size) })),
    // A launcher may cut a maskable icon to the circle of its centre 80%: the mark keeps inside.
    {
      file: MASKABLE_ICON,
      size: 512,
      svg: svg(
        512,
        `<rect width="512" height="512" fill="${BRAND_BLUE}"/>${roadMark(102, 102, 308)}`,
      ),
    },
  ];
}

export function renderPng(image: AppImage): Buffer {
  return new Resvg(image.svg, { fitTo: { mode: 'width', value: image.size } }).render().asPng();
}

if (require.main === module) {
  const dir = join(__dirname, '..', 'assets', 'images');
  for (const image of appImages()) {
    writeFileSync(join(dir, image.file), renderPng(image));
    console.log(`wrote assets/images/${image.file}`);
  }
}
