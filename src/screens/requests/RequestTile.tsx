/*
 * Draws one requirement as a tile that can be ticked and, while ticked, carries buttons for its
 * comment and count. Whether it is ticked follows from the entry passed in; the tile holds no
 * state of its own. Presses only report the requirement's id to the owner, which changes the
 * selection and passes a new entry back. The picture and the two buttons are separate touch areas
 * side by side in the tree, so a press on one does not reach the other.
 */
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
  /**
   * Used to resolve the picture's address when the requirement has one.
   */
  serverUrl: string;
  labels: RequestLabels;
  /** The visible word under the count: what it counts. */
  requestedCaption: string;
  /**
   * Reports the press only. The owner may ask for confirmation first, so the tile must not assume
   * that the selection has changed.
   */
  onToggle: (id: string) => void;
  /**
   * The kind tells which editor to open for the id: 'COMMENT' from the left button, 'COUNT' from
   * the right one.
   */
  onOpen: (id: string, kind: ModalKind) => void;
}

/**
 * A requirement to request: the picture selects and deselects it; a selected one carries its
 * comment and count buttons below, apart from the picture, so a slip never switches it off.
 */
export function RequestTile({
  requirement,
  entry,
  serverUrl,
  labels,
  requestedCaption,
  onToggle,
  onOpen,
}: RequestTileProps) {
  // A requirement without a resource class counts as not human and gets the excavator glyph.
  const human = requirement.resclass?.human === true;
  // Also serves as the key of the picture, so a changed address mounts a fresh one and no state of
  // the former image lingers. An empty address is passed on as it is, not resolved against the
  // server.
  const image = requirement.imageUrl;
  // The presence of an entry decides, not its count: an entry whose count is false is still
  // selected.
  const selected = entry !== undefined;
  // A count of false stands for differing counts. The button then shows no figure and its
  // accessibility label says "mixed" instead; a count of 3 gives "3" in both places.
  const count = entry === undefined || entry.count === false ? '' : String(entry.count);
  // Anything but a non-empty text counts as no comment, which gives the light button with the
  // "add" label.
  const hasComment = typeof entry?.comment === 'string' && entry.comment !== '';
  return (
    <View style={[tileStyles.tile, selected ? styles.selected : null]}>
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
      <Text style={tileStyles.name} numberOfLines={2}>
        {requirement.name}
      </Text>
      {selected ? (
        <View style={styles.badges}>
          <Pressable
            style={[styles.badge, hasComment ? styles.dark : styles.light]}
            accessibilityRole="button"
            accessibilityLabel={`${hasComment ? labels.comment : labels.addComment}: ${requirement.name}`}
            onPress={() => onOpen(requirement.id, 'COMMENT')}
          >
            <Icon
              name={hasComment ? 'comment-text' : 'comment-plus-outline'}
              type="material-community"
              size={20}
              color={hasComment ? palette.white : palette.grey333}
            />
          </Pressable>
          <View style={styles.counted}>
            <Pressable
              style={[styles.badge, styles.dark]}
              accessibilityRole="button"
              accessibilityLabel={`${labels.requestedCount}: ${requirement.name}, ${count === '' ? labels.mixed : count}`}
              onPress={() => onOpen(requirement.id, 'COUNT')}
            >
              <Text style={[styles.countText, styles.lightText]}>{count}</Text>
            </Pressable>
            <Text style={styles.caption} aria-hidden>
              {requestedCaption}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

// Fingers need 44 points; the badges sit below the picture, never on it.
const BADGE_SIZE = 44;

/**
 * Half the badge size as radius turns the 44-point square into a circle.
 */
const styles = StyleSheet.create({
  selected: { backgroundColor: palette.greyEee },
  dark: { backgroundColor: palette.grey333 },
  light: { backgroundColor: palette.lightTile },
  lightText: { color: palette.white },
  badges: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    marginTop: spacing.s,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.xs,
  },
  counted: { alignItems: 'center' },
  countText: { fontSize: 16, fontWeight: '700' },
  caption: { fontSize: 11, color: palette.mutedText, marginTop: 2 },
});
