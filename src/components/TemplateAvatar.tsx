import { StyleSheet, View } from 'react-native';

import { contrast } from './contrast';
import { Icon } from './Icon';
import { palette } from '../theme';

export interface TemplateAvatarProps {
  /** "#rrggbb"; none draws an empty circle. */
  color?: string | null;
  /** A glyph of the app's icon font; none draws the colour alone. */
  icon?: string | null;
  size: number;
}

// A process's pictogram on its template's colour: white on dark colours, black on light ones.
export function TemplateAvatar({ color, icon, size }: TemplateAvatarProps) {
  const filled = Boolean(color);
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        filled ? { backgroundColor: color as string } : styles.empty,
      ]}
    >
      {icon ? (
        <Icon
          type="erp"
          name={icon}
          size={Math.round(size * 0.6)}
          color={contrast(color) === 'light' ? palette.black : palette.white}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  empty: { borderWidth: StyleSheet.hairlineWidth, borderColor: palette.avatarBorder },
});
