/*
 * Loads the companion codes for the processes of a job and shows them as headed blocks with a tile
 * to press. The processes are reduced to a text key, which together with project, date and retry
 * count identifies one request; its answer is kept with that identity and counts while the two
 * match. From this the section derives whether to show the spinner, the retry button, a text for
 * no codes, or the blocks. Pressing a tile builds the page address for its edition and opens it as
 * a link on the web, or in the app's own page elsewhere.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../stores/AppContext';
import { ROUTES, type RootStackParamList } from '../../navigation/routes';
import { Icon } from '../../components/Icon';
import { SectionHeader } from '../../components/SectionHeader';
import { installationId } from '../../platform/device';
import { confirmation } from '../../platform/dialogs';
import { openLink } from '../../platform/linkOpener';
import type { RealtimeCodes, ServerLinks } from '../../stores/ServerLinks';
import {
  realtimeBlocks,
  realtimeKey,
  type Edition,
  type RealtimeEntry,
  type RealtimeTile,
} from './realtimeBlocks';
import { palette, spacing } from '../../theme';
import { Spinner } from '../../components/Spinner';

export interface RealTimeCodesProps {
  project: string;
  /** The job's start day, "YYYY-MM-DD". */
  date: string;
  /** Process id -> process name and the job's companion id. */
  data: ReadonlyMap<string, RealtimeEntry>;
}

/**
 * What the section draws, worked out anew in each render from the last answer and not kept as
 * state itself.
 */
interface CodesState {
  loading: boolean;
  error: boolean;
  codes: RealtimeCodes;
}

/**
 * `request` records which request the result belongs to, so that an outdated result can be told
 * from a current one.
 */
interface Answer {
  request: string;
  error: boolean;
  codes: RealtimeCodes;
}

type Translate = ReturnType<typeof useTranslation>['t'];

/**
 * Shows the notice unless the user has turned it off. The handler for "don't show" stores that
 * choice; the plain OK stores nothing, so the notice comes back next time.
 */
async function gpsWarning(server: ServerLinks, t: Translate): Promise<void> {
  if (await server.gpsWarningOff()) return;
  confirmation(
    t('gpsWarning.title'),
    t('gpsWarning.message'),
    t('gpsWarning.dontshow'),
    () => void server.keepGpsWarningOff(),
    t('ok'),
  );
}

/** The section Real time: one block per process with the tile of its companion edition. */
export function RealTimeCodes({ project, date, data }: RealTimeCodesProps) {
  const { server } = useApp();
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Has no meaning beyond being part of `request`: raising it makes an otherwise equal request a
  // new one.
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer | null>(null);
  // Stays undefined until the id has been read; `open` copes with a press that comes earlier.
  const [installation, setInstallation] = useState<string | undefined>(undefined);
  // The content of the map, so that a new map of the same processes does not load again.
  const key = realtimeKey(data);
  // JSON keeps the parts apart, so two different combinations cannot run together into the same
  // text.
  const request = JSON.stringify([attempt, project, date, key]);

  useEffect(() => {
    let live = true;
    // Read back from the key and not from `data`, so the effect depends on content alone. This
    // relies on `realtimeKey` giving a JSON list of triples with the process first and the
    // companion id third; the middle item is not sent.
    const entries = JSON.parse(key) as [string, string, string][];
    void server
      .realtimeCodes(entries.map(([process, , tarvoid]) => ({ project, date, process, tarvoid })))
      .then((result) => {
        // An answer for a section no longer shown, or to an older request, changes nothing.
        if (!live) return;
        // A failure is stored as an answer too, tagged in the same way; otherwise the section
        // would go on showing the spinner.
        setAnswer(
          result.ok
            ? { request, error: false, codes: result.body }
            : { request, error: true, codes: [] },
        );
      });
    // Runs on unmount and before the effect starts again, so a slow reply cannot overwrite the one
    // for a newer request.
    return () => {
      live = false;
    };
  }, [server, project, date, key, request]);

  // Loading until the answer to the current request is in.
  const state: CodesState =
    answer === null || answer.request !== request
      ? { loading: true, error: false, codes: [] }
      : { loading: false, error: answer.error, codes: answer.codes };
  // With the count at 0, a retry makes it 1: `request` changes, the old answer no longer matches,
  // the spinner returns in that render and the effect loads again.
  const loadCodes = () => setAttempt((n) => n + 1);

  // Reads the id ahead of time, so that a press on a Zovi tile usually need not wait for it.
  useEffect(() => {
    let live = true;
    void installationId().then((id) => live && setInstallation(id));
    return () => {
      live = false;
    };
  }, []);

  const open = async (edition: Edition, code: string) => {
    const language = i18n.language;
    const web = Platform.OS === 'web';
    let url: string;
    if (edition === 'zovi') {
      // A press before the early read has finished fetches the id here, so the address is not
      // built without it.
      const id = installation ?? (await installationId());
      url = server.zoviPageUrl({ language, installationId: id, code, inApp: !web });
    } else {
      url = server.kaelPageUrl({ language, code });
    }
    // On the web the link opener takes over and there is neither a GPS notice nor a navigation;
    // `inApp` is false there for the same reason.
    if (web) {
      void openLink(url);
      return;
    }
    // Not awaited: the page opens at once and the notice appears when the setting has been read.
    void gpsWarning(server, t);
    navigation.navigate(ROUTES.realtime.name, { url });
  };

  // The order of the branches matters. While loading or after an error the list of codes is empty,
  // so testing for missing tiles first would claim that there are no codes.
  let body;
  if (state.loading) {
    body = <Spinner size="small" color={palette.action} />;
  } else if (state.error) {
    body = (
      <Pressable
        style={styles.center}
        accessibilityRole="button"
        accessibilityLabel={t('retry')}
        onPress={loadCodes}
      >
        <Icon name="cloud-off" size={36} color={palette.grey666} />
        <Text style={styles.retry}>{t('retry')}</Text>
      </Pressable>
    );
  } else if (!realtimeBlocks(state.codes, data).some((block) => block.tile !== null)) {
    // No tile at all would leave the box blank: say so instead.
    body = (
      <View style={styles.none}>
        <Icon name="close" size={30} color={palette.grey666} />
        <Text style={styles.noneText}>{t('details.noRealtimeCodes')}</Text>
      </View>
    );
  } else {
    // The index in the key keeps blocks apart even if a process id occurs twice. A block may lack
    // its heading or its tile, and each part is left out on its own.
    body = realtimeBlocks(state.codes, data).map((block, index) => (
      <View key={`${index}:${block.process}`} style={styles.block}>
        {block.heading === null ? null : (
          <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
            {block.heading}
          </Text>
        )}
        {block.tile === null ? null : (
          <EditionTile
            tile={block.tile}
            picture={block.tile.edition === 'zovi' ? server.zoviImageUrl() : server.kaelImageUrl()}
            onPress={(tile) => void open(tile.edition, tile.code)}
          />
        )}
      </View>
    ));
  }

  return (
    <View>
      <SectionHeader title={t('details.realtime')} />
      <View style={styles.box}>{body}</View>
    </View>
  );
}

/**
 * Typed as a full record, so an edition added to the type without an entry here fails to compile.
 */
const EDITIONS: Record<Edition, { name: string; color: string; title: string }> = {
  zovi: { name: 'Tarvo Zovi', color: palette.action, title: 'ZOVI' },
  kael: { name: 'Tarvo Kael', color: palette.kael, title: 'KAEL' },
};

/**
 * Shows the edition's title on its colour until the picture has loaded. The image is mounted from
 * the start with opacity 0, because it has to be rendered in order to load; if loading fails, the
 * title simply stays.
 */
function EditionTile({
  tile,
  picture,
  onPress,
}: {
  tile: RealtimeTile;
  picture: string;
  onPress: (tile: RealtimeTile) => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const edition = EDITIONS[tile.edition];
  // Avoids saying the name twice: the caption 'Paver 1' gives 'Tarvo Zovi, Paver 1', while a
  // caption equal to 'Tarvo Zovi' gives just that.
  const label = tile.caption === edition.name ? edition.name : `${edition.name}, ${tile.caption}`;
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(tile)}
    >
      <View style={[styles.picture, { backgroundColor: edition.color }]}>
        {loaded ? null : <Text style={styles.title}>{edition.title}</Text>}
        <Image
          source={{ uri: picture }}
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.image, { opacity: loaded ? 1 : 0 }]}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      </View>
      <View style={styles.caption}>
        <Icon name="paver" type="erp" size={14} color={palette.grey333} />
        <Text style={styles.captionText} numberOfLines={1}>
          {tile.caption}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The tile is wider than its picture, 110 against 96, which leaves the caption some room before it
 * is cut to one line.
 */
const styles = StyleSheet.create({
  box: { padding: spacing.l, alignItems: 'flex-start' },
  center: { alignItems: 'center', alignSelf: 'center' },
  retry: { color: palette.grey666, marginTop: spacing.hair },
  none: { flexDirection: 'row', alignItems: 'center' },
  noneText: { marginLeft: spacing.s, fontSize: 14, color: palette.grey666, flexShrink: 1 },
  block: { marginBottom: spacing.m },
  heading: { fontSize: 14, fontWeight: '600', color: palette.grey333, marginBottom: spacing.s },
  tile: { width: 110, alignItems: 'center' },
  picture: {
    width: 96,
    height: 96,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { borderRadius: 16 },
  title: { color: palette.white, fontWeight: 'bold', fontSize: 20 },
  caption: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs, maxWidth: 110 },
  captionText: { marginLeft: spacing.xs, fontSize: 12, color: palette.grey333, flexShrink: 1 },
});
