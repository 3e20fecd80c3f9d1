/*
 * Shows the open requirements of the page's jobs as tiles, each with a picture, a count of open
 * units and, where there is one, a button for the request's comment. The groups arrive already
 * counted and sorted, so the list keeps their order and passes the two callbacks down to the
 * tiles. Whether a comment and an open handler exist decides what can be pressed and which element
 * carries the name for a screen reader.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../stores/AppContext';
import { Icon } from '../../components/Icon';
import type { RequestGroup, RequestUnit } from './detailCombine';
import { labelsFor } from '../../i18n/labels';
import { pictureAddress } from '../../components/pictureAddress';
import { TilePicture } from '../../components/TilePicture';
import { TILE_PICTURE_SIZE, tileStyles } from '../../components/tileStyles';
import { palette, spacing } from '../../theme';

export interface RequestViewProps {
  groups: readonly RequestGroup[];
  /** Shows a request's comment in the page's overlay. */
  onComment: (comment: string) => void;
  /** Opens the resources page for the unit's requirement; none when the account may not. */
  onOpen?: (unit: RequestUnit) => void;
}

/** Tiles of the requirements still missing, one group per job; headed only when there are several. */
export function RequestView({ groups, onComment, onOpen }: RequestViewProps) {
  // The index in the key keeps groups apart even if two carried the same process name.
  return (
    <View>
      {groups.map((group, index) => (
        <Fragment key={`${index}:${group.process}`}>
          {groups.length > 1 ? <Text style={styles.process}>{group.process}</Text> : null}
          <View style={tileStyles.grid}>
            {group.units.map((unit) => (
              <RequestElement
                key={unit.requirement.id}
                unit={unit}
                onComment={onComment}
                onOpen={onOpen}
              />
            ))}
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The unit goes back whole to onOpen, while onComment receives just the text.
 */
export interface RequestElementProps {
  unit: RequestUnit;
  onComment: (comment: string) => void;
  onOpen?: (unit: RequestUnit) => void;
}

export function RequestElement({ unit, onComment, onOpen }: RequestElementProps) {
  const { server } = useApp();
  const { i18n } = useTranslation();
  const labels = labelsFor(i18n.language).detail;
  const { requirement, count, request } = unit;
  // A requirement without a class counts as not human and gets the excavator.
  const human = requirement.resclass?.human === true;
  const image = requirement.imageUrl;
  // The comment comes from the first open request of the requirement; comments on its later
  // requests do not show here.
  const comment = request.comment;
  // For a requirement X with two open units this reads X, then the open units label, then 2.
  const named = `${requirement.name}, ${labels.openUnits}: ${count}`;
  // A tile with controls inside cannot be one picture: the count badge of an openable tile
  // carries the name then.
  const tileIsImage = comment === '' && onOpen === undefined;
  // The key mounts a new picture when the image changes, so no state of the former one carries
  // over. An empty image is passed on as an empty address rather than joined to the server's.
  const picture = (
    <TilePicture
      key={image}
      uri={image === '' ? '' : pictureAddress(image, server.serverUrl)}
      size={TILE_PICTURE_SIZE}
      color={palette.greyAaa}
      glyph={human ? 'person' : 'excavator'}
      glyphType={human ? 'material' : 'erp'}
    />
  );
  // Three cases share the labels. Without comment and handler the tile is one image named with
  // name and count. With a comment the outer view keeps that label but is not a single element,
  // and the badge speaks the count alone. With a handler and no comment the outer label is dropped
  // and the badge speaks name and count.
  return (
    <View
      style={tileStyles.tile}
      accessible={tileIsImage}
      accessibilityRole={tileIsImage ? 'image' : undefined}
      accessibilityLabel={tileIsImage || comment !== '' ? named : undefined}
    >
      <View>
        {onOpen === undefined ? (
          picture
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={requirement.name}
            onPress={() => onOpen(unit)}
          >
            {picture}
          </Pressable>
        )}
        <View
          style={[tileStyles.badge, styles.dark]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={
            tileIsImage || comment !== '' ? `${labels.openUnits}: ${count}` : named
          }
        >
          <Text style={[tileStyles.badgeText, styles.light]}>{count}</Text>
        </View>
        {comment === '' ? null : (
          <Pressable
            style={[tileStyles.badgeLeft, styles.dark]}
            accessibilityRole="button"
            accessibilityLabel={`${labels.showComment}: ${requirement.name}`}
            hitSlop={6}
            onPress={() => onComment(comment)}
          >
            <Icon name="comment-text" type="material-community" size={13} color={palette.white} />
          </Pressable>
        )}
      </View>
      <Text style={tileStyles.name} numberOfLines={2}>
        {requirement.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  process: {
    paddingHorizontal: spacing.l,
    paddingTop: spacing.ml,
    fontSize: 13,
    color: palette.mutedText,
  },
  dark: { backgroundColor: palette.grey333 },
  light: { color: palette.white },
});
