import { namedColours, palette } from '../theme';

export type Contrast = 'dark' | 'light';

const named = namedColours;

// "dark" asks for a white glyph on the colour, "light" for a black one. A colour that cannot be
// read counts as dark: most template colours are, and white on an unknown colour stays legible.
export function contrast(color: string | null | undefined): Contrast {
  const hex = named[color?.toLowerCase() ?? ''] ?? color ?? '';
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return 'dark';
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16)) as [number, number, number];
  const brightness = Math.round((r * 299 + g * 587 + b * 114) / 1000);
  return brightness > 180 ? 'light' : 'dark';
}

function luminance(hex: string): number | null {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(hex.trim());
  const full =
    short === null
      ? hex.trim()
      : `#${short
          .slice(1)
          .map((d) => d + d)
          .join('')}`;
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(full);
  if (!match) return null;
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21; null when either cannot be read. */
export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(named[a.toLowerCase()] ?? a);
  const lb = luminance(named[b.toLowerCase()] ?? b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

// Small text must reach a contrast ratio of 4.5:1: white where it does, black otherwise.
export function readableTextOn(
  color: string,
): typeof palette.readableWhite | typeof palette.readableBlack {
  const l = luminance(named[color.toLowerCase()] ?? color);
  if (l === null) return palette.readableWhite;
  return 1.05 / (l + 0.05) >= 4.5 ? palette.readableWhite : palette.readableBlack;
}

/** The glyph colour that reads on `color`: black on light colours, white on the rest. */
export const glyphColorOn = (color: string | null | undefined) =>
  contrast(color) === 'light' ? palette.black : palette.white;
