/*
 * Lays out diary entries as equally sized tiles in a wrapping grid: server entries first, then
 * those still on the device, then the add tile if it has a label. Server entries go through
 * DiaryTile, which loads pictures by address and tracks its own loading state; pending ones are
 * drawn directly, since their picture is already at hand as a data URL. Both share Caption at the
 * bottom and Mark at the top. The gallery changes no data: taps only report an id, or the wish to
 * add, to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { Spinner } from '../../components/Spinner';
import { tileLayout } from '../../components/tileGrid';
import type { JobMessage } from '../../model/job';
import type { ServerLinks } from '../../stores/ServerLinks';
import { palette, spacing } from '../../theme';

/**
 * One layout serves server, pending and add tiles, so the grid stays even.
 */
const DIARY_TILE = tileLayout(100);

export interface GalleryProps {
  messages: readonly JobMessage[];
  server: ServerLinks;
  // None for a read-only diary: no "add" tile.
  addLabel: string | undefined;
  onOpen: (message: string) => void;
  onAdd: () => void;
  /** Entries kept on the device, not yet on the server, with their mark. */
  pending?: readonly PendingTile[];
  /** Marks of server entries whose change waits on the device, by entry id. */
  marks?: ReadonlyMap<string, string>;
  /**
   * Optional: without it, pending tiles are still drawn and pressable, but a press does nothing.
   */
  onOpenPending?: (id: string) => void;
}

/**
 * What a tile needs of an entry that waits on the device. The id serves as the React key and is
 * what onOpenPending receives, so it must be unique among the pending tiles.
 */
export interface PendingTile {
  id: string;
  message: string;
  /** A data URL of its picture, if it has one. */
  picture: string | null;
  /**
   * Required here, unlike the mark of a server entry, which is undefined when no change is
   * waiting.
   */
  mark: string;
}

/** The diary entries as tiles, several to a row, then the "add" tile. */
export function Gallery({
  messages,
  server,
  addLabel,
  onOpen,
  onAdd,
  pending = [],
  marks,
  onOpenPending,
}: GalleryProps) {
  const size = { width: DIARY_TILE.width, height: DIARY_TILE.height };
  return (
    <View style={styles.grid}>
      {messages.map((message) => (
        <DiaryTile
          key={message.id}
          message={message}
          server={server}
          onOpen={onOpen}
          mark={marks?.get(message.id)}
        />
      ))}
      {pending.map((tile) => (
        <Pressable
          key={tile.id}
          style={[styles.diaryTile, size]}
          accessibilityRole="button"
          accessibilityLabel={`${tile.message} (${tile.mark})`}
          onPress={() => onOpenPending?.(tile.id)}
        >
          {tile.picture === null ? (
            <Icon name="mode-comment" type="material" size={32} color={palette.white} />
          ) : (
            <Image
              source={{ uri: tile.picture }}
              accessible={false}
              style={StyleSheet.absoluteFill}
            />
          )}
          <Caption text={tile.message} />
          <Mark text={tile.mark} />
        </Pressable>
      ))}
      {addLabel === undefined ? null : (
        <Pressable
          style={[styles.diaryTile, size]}
          accessibilityRole="button"
          accessibilityLabel={addLabel}
          onPress={onAdd}
        >
          <Icon name="add" size={40} color={palette.white} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * An entry without text gets no caption at all, so its picture is not darkened by an empty shaded
 * band.
 */
function Caption({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <LinearGradient colors={[palette.transparent, palette.captionShade]} style={styles.caption}>
      <Text style={styles.captionText} numberOfLines={3}>
        {text}
      </Text>
    </LinearGradient>
  );
}

/** The "waiting to send" or "could not send" band at the top of a tile. */
function Mark({ text }: { text: string | undefined }) {
  // Only undefined hides the band; an empty string would still draw it.
  if (text === undefined) return null;
  return (
    <View style={styles.mark}>
      <Text style={styles.markText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Draws one server entry in one of three ways: a picture with a spinner until it has loaded, an
 * attachment icon for any other file, or a comment icon when there is no file. Screen readers get
 * the message, or the file name if the message is empty.
 */
function DiaryTile({
  message,
  server,
  onOpen,
  mark,
}: {
  message: JobMessage;
  server: ServerLinks;
  onOpen: (message: string) => void;
  mark: string | undefined;
}) {
  // Only the picture case uses this. onLoadEnd fires after success and failure alike, so a picture
  // that cannot be loaded does not leave the spinner turning. The state belongs to the tile, which
  // is keyed by message id: if the same entry gets another file, the spinner does not return.
  const [loading, setLoading] = useState(true);
  const picture = server.isPictureFile(message.attachment);
  const size = { width: DIARY_TILE.width, height: DIARY_TILE.height };
  return (
    <Pressable
      style={[styles.diaryTile, size]}
      accessibilityRole="button"
      accessibilityLabel={message.message !== '' ? message.message : message.attachment}
      onPress={() => onOpen(message.id)}
    >
      {picture ? (
        <>
          <Image
            source={{ uri: server.jobFileUrl(message.id, message.attachment) }}
            accessible={false}
            style={StyleSheet.absoluteFill}
            onLoadEnd={() => setLoading(false)}
          />
          {loading ? <Spinner color={palette.white} /> : null}
        </>
      ) : (
        <Icon
          name={message.attachment !== '' ? 'ios-attach' : 'mode-comment'}
          type={message.attachment !== '' ? 'ionicon' : 'material'}
          size={32}
          color={palette.white}
        />
      )}
      <Caption text={message.message} />
      <Mark text={mark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  diaryTile: {
    backgroundColor: palette.greyAaa,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.white,
    overflow: 'hidden',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: spacing.xs,
    paddingTop: spacing.xl,
  },
  captionText: { color: palette.white, fontSize: 12 },
  mark: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    padding: 2,
    backgroundColor: palette.grey333,
  },
  markText: { color: palette.white, fontSize: 10, textAlign: 'center' },
});
