import { useState } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { glyphColorOn } from './contrast';
import { Icon, type IconType } from './Icon';

export interface TilePictureProps {
  /** Full address; empty for none. */
  uri: string;
  size: number;
  color: string;
  glyph: string;
  glyphType: IconType;
  glyphColor?: string;
  /** Opacity of the loaded picture. */
  imageOpacity?: number;
  style?: ViewStyle;
}

// A rounded square that shows the placeholder until the picture has arrived, and keeps it when
// the picture cannot be loaded.
export function TilePicture({
  uri,
  size,
  color,
  glyph,
  glyphType,
  glyphColor,
  imageOpacity = 1,
  style,
}: TilePictureProps) {
  const [loaded, setLoaded] = useState(false);
  const box = { width: size, height: size, borderRadius: size / 6 };
  return (
    <View style={[styles.square, box, { backgroundColor: color }, style]}>
      {loaded ? null : (
        <Icon
          name={glyph}
          type={glyphType}
          size={size * 0.55}
          color={glyphColor ?? glyphColorOn(color)}
        />
      )}
      {uri === '' ? null : (
        <Image
          source={{ uri }}
          accessible={false}
          style={[StyleSheet.absoluteFill, box, { opacity: loaded ? imageOpacity : 0 }]}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
