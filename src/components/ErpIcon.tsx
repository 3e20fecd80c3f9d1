import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSetFromFontello from '@expo/vector-icons/createIconSetFromFontello';
import type { ComponentType } from 'react';

import glyphMap from '../../assets/fonts/fontello.json';

// The app's own pictograms (drawn by scripts/buildIconFont.ts), the icon type "erp".
export const ERP_FONT_FAMILY = 'fontello';

// For `useFonts` before the first screen. This icon set does not load its font itself, and on
// Android and web it addresses the font by the file's base name, so the key must be "fontello".
export const iconFonts: Readonly<Record<typeof ERP_FONT_FAMILY, number>> = {
  [ERP_FONT_FAMILY]: require('../../assets/fonts/fontello.ttf'),
};

type FontelloIconSet = ComponentType<IconProps<string>> & {
  getRawGlyphMap(): Readonly<Record<string, number>>;
};

export const ErpIcon: FontelloIconSet = createIconSetFromFontello(
  glyphMap,
  ERP_FONT_FAMILY,
  `${ERP_FONT_FAMILY}.ttf`,
);
