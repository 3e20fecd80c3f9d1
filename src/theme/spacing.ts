// The spacing scale for paddings, margins and gaps.
export const spacing = Object.freeze({
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
} as const);
