import { palette } from '../theme';

const EDGE = 2;

// A chosen tile keeps its light fill and gains a brand-coloured edge: the fill alone is too faint
// to tell (1.36:1 against white), the edge reaches well over 3:1. Unchosen tiles carry the same
// edge in see-through, so choosing one moves nothing. Plain objects: the rule is checked in Node.
export const selectionStyles = Object.freeze({
  tile: { borderWidth: EDGE, borderColor: palette.transparent, borderRadius: 8 },
  selected: { backgroundColor: palette.selected, borderColor: palette.brand },
} as const);
