export type Contrast = 'dark' | 'light';

// Colour names the app itself paints badges with; server colours are "#rrggbb".
const named: Readonly<Record<string, string>> = {
  black: '#000000',
  white: '#ffffff',
  green: '#008000',
  orange: '#ffa500',
};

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

/** The glyph colour that reads on `color`: black on light colours, white on the rest. */
export const glyphColorOn = (color: string | null | undefined) =>
  contrast(color) === 'light' ? '#000' : '#fff';
