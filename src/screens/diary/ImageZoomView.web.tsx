/*
 * Shows the one picture at initialIndex with a spinner until loading ends, and takes the same
 * props as the swiping view but ignores onPageChange.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { ImageZoomViewProps } from './ImageZoomView';
import { palette } from '../../theme';
import { Spinner } from '../../components/Spinner';

/** The browser shows the tapped entry's picture alone, fitted into the page. */
export function ImageZoomView({ pages, initialIndex, label }: ImageZoomViewProps) {
  const [loading, setLoading] = useState(true);
  // Null covers both a page without a picture and an index outside the list, such as 0 with no
  // pages.
  const uri = pages[initialIndex]?.uri ?? null;
  return (
    <View style={styles.fill}>
      {uri === null ? null : (
        <>
          <Image
            source={{ uri }}
            style={styles.fill}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={label}
            onLoadEnd={() => setLoading(false)}
          />
          {loading ? <Spinner style={StyleSheet.absoluteFill} color={palette.white} /> : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
