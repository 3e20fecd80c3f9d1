/*
 * Lays a round button over its parent's lower right corner and hands the given address to openLink
 * when pressed; the caller builds the address for its platform.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../components/Icon';
import { openLink } from '../../platform/linkOpener';
import { labelsFor } from '../../i18n/labels';
import { palette } from '../../theme';

/** The round button at the map's lower right corner that opens the site elsewhere. */
export function MapNavigateButton({ url }: { url: string }) {
  // The hook draws the button again when the language changes, which keeps the spoken label in
  // step.
  const { i18n } = useTranslation();
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={labelsFor(i18n.language).detail.navigate}
      onPress={() => void openLink(url)}
    >
      <Icon name="md-navigate" type="ionicon" size={26} color={palette.white} />
    </Pressable>
  );
}

/**
 * The radius is half of the 48 by 48 size, which makes the circle; change them together.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.action,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
