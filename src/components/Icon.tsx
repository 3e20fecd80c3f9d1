import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

import { ErpIcon } from './ErpIcon';
import { palette } from '../theme';

export type IconType = 'erp' | 'ionicon' | 'material' | 'material-community';

export interface IconProps {
  name: string | null | undefined;
  type?: IconType;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const sets = {
  erp: ErpIcon,
  ionicon: Ionicons,
  material: MaterialIcons,
  'material-community': MaterialCommunityIcons,
} as const;

function hasGlyph(glyphs: Readonly<Record<string, unknown>>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

// The glyph of `name` in the set of `type`, or '' when the set has none (a template without an
// icon draws an empty place of the same size). Ionicons dropped their "ios-" and "md-" prefixes.
export function glyphName(type: IconType, name: string | null | undefined): string {
  if (!name) return '';
  const glyphs: Readonly<Record<string, unknown>> = sets[type].getRawGlyphMap();
  if (hasGlyph(glyphs, name)) return name;
  const bare = type === 'ionicon' ? name.replace(/^(ios|md)-/, '') : name;
  return hasGlyph(glyphs, bare) ? bare : '';
}

export function Icon({
  name,
  type = 'material',
  size = 24,
  color = palette.black,
  style,
  testID,
}: IconProps) {
  const Glyphs = sets[type] as typeof ErpIcon;
  return (
    <Glyphs
      name={glyphName(type, name)}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
    />
  );
}
