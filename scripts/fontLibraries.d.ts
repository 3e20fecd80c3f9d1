// The parts of the font tools' untyped APIs that the icon font build and its test use.
declare module 'svg2ttf' {
  interface Options {
    /**
     * Creation time to write into the font, in Unix seconds; without a fixed value, the same
     * glyphs give different bytes on each build.
     */
    ts?: number;
    version?: string;
    description?: string;
    url?: string;
  }
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array };
}

declare module 'opentype.js' {
  export interface Glyph {
    name: string | null;
    /**
     * Undefined for a glyph no character maps to, such as `.notdef`.
     */
    unicode: number | undefined;
    advanceWidth: number | undefined;
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
    getPath(x: number, y: number, fontSize: number): { commands: unknown[]; toSVG(): string };
    path: { toPathData(options: { decimalPlaces: number; flipY: boolean }): string };
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    numGlyphs: number;
    names: Record<string, Record<string, Record<string, string>> | undefined>;
    glyphs: { get(index: number): Glyph; length: number };
    /**
     * Gives the `.notdef` glyph for a character the font lacks, so ask `hasChar` to learn whether
     * it is there.
     */
    charToGlyph(char: string): Glyph;
    hasChar(char: string): boolean;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
