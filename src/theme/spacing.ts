// The spacing scale for paddings, margins and gaps. Layout-specific offsets (a header's height, a
// badge's overhang) stay where they are measured.
export const spacing = Object.freeze({
  hair: 2,
  xs: 4,
  s: 6,
  m: 8,
  ml: 10,
  l: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
} as const);
