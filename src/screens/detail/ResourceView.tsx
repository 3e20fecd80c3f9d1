/*
 * Shows workers or machines as tiles under class headings and lets a tap move a person's or
 * machine's attendance one step on. A tap writes the next status to the projects store and then
 * asks for a sync; the changed data comes back as a new entry list. The tiles are memoised on the
 * content of their entry, so a tap need not redraw the whole section. Rental entries have no
 * attendance: they get neither badge nor tap handler.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../stores/AppContext';
import { Icon } from '../../components/Icon';
import { TILE_PICTURE_SIZE, tileStyles } from '../../components/tileStyles';
import { STATUS_BADGES } from '../../components/statusBadge';
import { NEXT_STATUS, type ResourceEntry } from './detailCombine';
import { labelsFor } from '../../i18n/labels';
import { sameContent } from './detailSlices';
import { pictureAddress } from '../../components/pictureAddress';
import { TilePicture } from '../../components/TilePicture';
import { palette, spacing } from '../../theme';

export interface ResourceViewProps {
  entries: readonly ResourceEntry[];
  /** Machines show the excavator placeholder, workers the person. */
  machines?: boolean;
  /** False when the account may not change attendance. */
  statusTaps: boolean;
}

/** Worker or machine tiles, grouped under their class names. */
export const ResourceView = observer(function ResourceView({
  entries,
  machines = false,
  statusTaps,
}: ResourceViewProps) {
  const { projects, accesses } = useApp();
  const onTap = (entry: ResourceEntry) => {
    // A missing status counts as UNKNOWN, the same fallback the badge uses, so the first tap leads
    // to PRESENT.
    const status = entry.status ?? 'UNKNOWN';
    // One tap sets the same status on all deployments of the entry, even where they differed
    // before; the tile shows one status for them together.
    projects.setDeploymentState(entry.deployments, NEXT_STATUS[status]);
    accesses.scheduleSync();
  };

  // Only neighbours are joined, so the entries must come sorted by class name, as compareResources
  // leaves them. Classes A, A, B give two groups; A, B, A would give three and repeat the heading
  // A.
  const groups: { className: string; entries: ResourceEntry[] }[] = [];
  for (const entry of entries) {
    const last = groups[groups.length - 1];
    if (last !== undefined && last.className === entry.className) last.entries.push(entry);
    else groups.push({ className: entry.className, entries: [entry] });
  }

  // The rental prefix in the tile key keeps a rental and a resource with the same id apart.
  return (
    <View>
      {groups.map((group, index) => (
        <Fragment key={`${index}:${group.className}`}>
          <Text style={styles.className}>{group.className}</Text>
          <View style={styles.grid}>
            {group.entries.map((entry) => (
              <ResourceElement
                key={`${entry.rental ? 'rental' : 'resource'}:${entry.id}`}
                entry={entry}
                machine={machines}
                onTap={statusTaps && !entry.rental ? () => onTap(entry) : undefined}
              />
            ))}
          </View>
        </Fragment>
      ))}
    </View>
  );
});

export interface ResourceElementProps {
  entry: ResourceEntry;
  machine: boolean;
  /** Absent when the tile cannot be tapped. */
  onTap?: () => void;
}

// A tap hands a new entry list to the section: only the tiles whose entry changed draw again.
export const ResourceElement = memo(function ResourceElement({
  entry,
  machine,
  onTap,
}: ResourceElementProps) {
  const { server } = useApp();
  const { i18n } = useTranslation();
  const labels = labelsFor(i18n.language).detail;
  // Null means no badge at all, which differs from UNKNOWN: that one has a badge of its own.
  const badge = entry.rental ? null : STATUS_BADGES[entry.status ?? 'UNKNOWN'];
  const label = entry.rental
    ? entry.name
    : `${entry.name}, ${labels.status[entry.status ?? 'UNKNOWN']}`;

  // The same content serves the plain and the pressable tile. A badge without a glyph shows a
  // question mark in its place.
  const content = (
    <>
      <View>
        <TilePicture
          key={entry.image}
          uri={entry.image === '' ? '' : pictureAddress(entry.image, server.serverUrl)}
          size={TILE_PICTURE_SIZE}
          color={entry.rental ? palette.rental : palette.brand}
          glyph={machine ? 'excavator' : 'person'}
          glyphType={machine ? 'erp' : 'material'}
        />
        {badge === null ? null : (
          <View style={[styles.badge, { backgroundColor: badge.color }]}>
            {badge.glyph === undefined ? (
              <Text style={[styles.badgeText, { color: badge.ink }]}>?</Text>
            ) : (
              <Icon name={badge.glyph} size={14} color={badge.ink} />
            )}
          </View>
        )}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {entry.name}
      </Text>
    </>
  );

  // Without a handler the tile is announced as one image, with one as a button; the label stays
  // the same.
  return onTap === undefined ? (
    <View style={styles.tile} accessible accessibilityRole="image" accessibilityLabel={label}>
      {content}
    </View>
  ) : (
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
    >
      {content}
    </Pressable>
  );
}, sameTile);

// The tap handler is made afresh with each list; only whether there is one matters.
function sameTile(before: ResourceElementProps, after: ResourceElementProps): boolean {
  // A skipped redraw keeps the earlier handler, which holds the earlier entry. That works as long
  // as sameContent tells entries with another status or other deployments apart, since the handler
  // reads both.
  return (
    before.machine === after.machine &&
    (before.onTap === undefined) === (after.onTap === undefined) &&
    sameContent(before.entry, after.entry)
  );
}

// A round badge on a tile's corner.
const styles = StyleSheet.create({
  ...tileStyles,
  className: {
    paddingHorizontal: spacing.l,
    paddingTop: spacing.ml,
    fontSize: 13,
    color: palette.mutedText,
  },
});
