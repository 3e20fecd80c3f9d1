import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { RequestSelectionEntry } from '../../model/job';
import type { Requirement } from '../../model/orders';
import { pictureAddress } from '../../components/pictureAddress';
import { TilePicture } from '../../components/TilePicture';
import { TILE_PICTURE_SIZE, tileStyles } from '../../components/tileStyles';
import type { ModalKind } from './requestSelection';
import type { RequestLabels } from '../../i18n/Translations';
import { palette, spacing } from '../../theme';

export interface RequestTileProps {
  requirement: Requirement;
  /** The entry when the requirement is selected. */
  entry: RequestSelectionEntry | undefined;
  serverUrl: string;
  labels: RequestLabels;
  onToggle: (id: string) => void;
  onOpen: (id: string, kind: ModalKind) => void;
}

/** A requirement to request: tap to select; a selected one carries its count and comment badges. */
export function RequestTile({
  requirement,
  entry,
  serverUrl,
  labels,
  onToggle,
  onOpen,
}: RequestTileProps) {
  const human = requirement.resclass?.human === true;
  const image = requirement.imageUrl;
  const selected = entry !== undefined;
  const count = entry === undefined || entry.count === false ? '' : String(entry.count);
  const hasComment = typeof entry?.comment === 'string' && entry.comment !== '';
  return (
    <View style={[tileStyles.tile, selected ? styles.selected : null]}>
      <View>
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={selected}
          accessibilityLabel={requirement.name}
          onPress={() => onToggle(requirement.id)}
        >
          <TilePicture
            key={image}
            uri={image === '' ? '' : pictureAddress(image, serverUrl)}
            size={TILE_PICTURE_SIZE}
            color={palette.brand}
            glyph={human ? 'person' : 'excavator'}
            glyphType={human ? 'material' : 'erp'}
          />
        </Pressable>
        {selected ? (
          <>
            <Pressable
              style={[styles.badge, styles.right, styles.dark]}
              accessibilityRole="button"
              accessibilityLabel={`${labels.count}: ${requirement.name}${count === '' ? '' : `, ${count}`}`}
              hitSlop={6}
              onPress={() => onOpen(requirement.id, 'COUNT')}
            >
              <Text style={[tileStyles.badgeText, styles.lightText]}>{count}</Text>
            </Pressable>
            <Pressable
              style={[styles.badge, styles.left, hasComment ? styles.dark : styles.light]}
              accessibilityRole="button"
              accessibilityLabel={`${hasComment ? labels.comment : labels.addComment}: ${requirement.name}`}
              hitSlop={6}
              onPress={() => onOpen(requirement.id, 'COMMENT')}
            >
              <Icon
                name={hasComment ? 'comment-text' : 'comment-plus-outline'}
                type="material-community"
                size={13}
                color={hasComment ? palette.white : palette.grey333}
              />
            </Pressable>
          </>
        ) : null}
      </View>
      <Text style={tileStyles.name} numberOfLines={2}>
        {requirement.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  selected: { backgroundColor: palette.greyEee },
  dark: { backgroundColor: palette.grey333 },
  light: { backgroundColor: palette.lightTile },
  lightText: { color: palette.white },
  // Each badge names one side only: on web an unset side does not undo the other's.
  badge: {
    position: 'absolute',
    top: -6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
    borderWidth: 1.5,
    borderColor: palette.white,
  },
  right: { right: -6 },
  left: { left: -6 },
});
