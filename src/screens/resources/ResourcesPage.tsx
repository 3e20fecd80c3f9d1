/*
 * Shows the resources, groups and rentals that can be deployed on the jobs picked by the route
 * parameters, and lets the user change which are chosen. The parameters are resolved to jobs, the
 * load yields the initial selection and availability, and the tiles are then derived on each
 * render from that snapshot, the filter text, the switch and the current selection. Taps change
 * only local state; nothing is written until the registered save action runs. Until then the leave
 * guard compares the current selection with the loaded one.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Switch } from '../../platform/screenWidgets';
import { labelsFor } from '../../i18n/labels';
import { useApp } from '../../stores/AppContext';
import { ROUTES, type RootStackParamList } from '../../navigation/routes';
import { Icon } from '../../components/Icon';
import { SectionHeader } from '../../components/SectionHeader';
import { tileLayout } from '../../components/tileGrid';
import { pictureAddress } from '../../components/pictureAddress';
import { TilePicture } from '../../components/TilePicture';
import { resolveJobFilter, type JobFilter } from './jobFilter';
import { resourceSections, type ResourceTile } from './resourceSections';
import {
  GROUP_PREFIX,
  load,
  selectionChanges,
  toggleKey,
  type ResourcesLoad,
} from './resourcesLoad';
import { saveSelection } from './resourcesSave';
import { WorkHead } from './WorkHead';
import { useLeaveGuard } from './useLeaveGuard';
import { groupChange } from './groupChange';
import { confirmation } from '../../platform/dialogs';
import type { Requirement } from '../../model/orders';
import { unavailableReason } from './unavailableReason';
import { palette, spacing } from '../../theme';
import { Spinner } from '../../components/Spinner';
import { selectionStyles } from '../../components/selectionStyles';

export type ResourcesPageProps = StackScreenProps<RootStackParamList, 'resources'>;

/**
 * Worked out once when the module loads; the avatar size and the tile style both build on it.
 */
const TILE = tileLayout(120);
/**
 * Leaves at least 20 of the tile's width free: a width of 120 gives min(80, 100) = 80, a width of
 * 90 gives 70.
 */
const AVATAR = Math.min(80, TILE.width - 20);
/**
 * Milliseconds between clearing the page and loading. Parameters that change again within this
 * time cancel the pending load.
 */
const LOAD_DELAY = 5;

interface Loaded extends ResourcesLoad {
  /**
   * The head's texts are kept with the load result, so the heading and the tiles come from the
   * same resolved filter.
   */
  head: Pick<JobFilter, 'projectName' | 'processes' | 'dates' | 'owners'>;
  requirement: Requirement | null;
}

/** Which resources and groups are deployed on the chosen jobs of one project. */
export const ResourcesPage = observer(function ResourcesPage({
  route,
  navigation,
}: ResourcesPageProps) {
  const app = useApp();
  const { projects, basedata, ui, server } = app;
  const { t, i18n } = useTranslation();
  const labels = labelsFor(i18n.language).work;
  const params = route.params;
  // Taken apart so that the load effect depends on each value by itself. An array or object among
  // them counts as changed as soon as its reference differs, even with equal content.
  const { dates, project, processes, requirement } = params;

  // Null until the load has run. The body, the toggling and the leave guard all rely on this to
  // tell a page still loading from one with nothing to show.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Tile keys of what is chosen now; a group's key starts with GROUP_PREFIX.
  const [selected, setSelected] = useState<string[]>([]);
  const [filter, setFilter] = useState('');
  // The switch shows the opposite of this: it is on while unavailable tiles are hidden.
  const [showUnavailable, setShowUnavailable] = useState(false);

  // Each new parameter value reloads; a selection that was not saved is dropped.
  useEffect(() => {
    // Takes the old tiles away at once. Otherwise they could still be tapped under the new
    // parameters, and the load would then discard those taps.
    setLoaded(null);
    const timer = setTimeout(() => {
      const jobFilter = resolveJobFilter(
        app,
        { dates, project, processes, requirement },
        { allDates: t('resources.allDates'), allProcesses: t('resources.allProcesses') },
      );
      // A requirement that is no longer known asks for nothing: no job, rather than every resource.
      const lost = requirement !== false && jobFilter.requirement === null;
      const jobs = lost ? [] : jobFilter.jobs;
      const result = load(app, jobs, jobFilter.requirement, jobFilter.owners);
      // Set ahead of the loaded data, so that new tiles are not drawn with the previous selection
      // even if the two updates render separately.
      setSelected(result.selected);
      setLoaded({ ...result, head: jobFilter, requirement: jobFilter.requirement });
    }, LOAD_DELAY);
    // Stops a load that is overtaken by newer parameters or by leaving the page, so it cannot
    // overwrite the later result.
    return () => clearTimeout(timer);
    // The labels follow the language at load time, as the rest of the head does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [app, dates, project, processes, requirement]);

  // Refreshed on every render. The save action and the leave guard read it when they run, so a tap
  // does not require registering them again.
  const latest = useRef({ loaded, selected });
  latest.current = { loaded, selected };
  const saved = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // Registered each time the page gains focus, because the ui store is shared with other
      // pages.
      ui.registerSave(() => {
        const { loaded: current, selected: now } = latest.current;
        void saveSelection(app, current, now);
        // Must be set before going back: the selection still differs from the loaded one at that
        // point, and the leave guard would otherwise report unsaved changes.
        saved.current = true;
        navigation.goBack();
      });
    }, [app, ui, navigation]),
  );
  // The page keeps no dialog of its own in its state, so the guard has only the selection to ask
  // about. While loading there is nothing to lose and it reports no changes.
  useLeaveGuard(navigation, {
    isDialogOpen: () => false,
    closeDialog: () => undefined,
    hasChanges: () => {
      const { loaded: current, selected: now } = latest.current;
      return !saved.current && current !== null && hasSelectionChanges(current, now);
    },
  });

  // The type tells the settings page which page to return to with the new choice.
  const onEdit = () =>
    navigation.navigate(ROUTES.resourcesSettings.name, { ...params, type: 'resources' });

  const toggle = (key: string) => setSelected((keys) => toggleKey(keys, key));
  // A group's change reaches members this page may not show: name them and ask first.
  const onToggle = (key: string) => {
    // Stays undefined for a plain resource or rental and also for a group that is not known; both
    // are toggled without a question.
    const group = key.startsWith(GROUP_PREFIX)
      ? basedata.resgroups.get(key.slice(GROUP_PREFIX.length))
      : undefined;
    if (group === undefined || loaded === null) {
      toggle(key);
      return;
    }
    const { adding, names } = groupChange(group, loaded.jobs, loaded.initiallySelected, selected);
    // Without any members to name there is nothing to warn about, so the group toggles directly.
    if (names.length === 0) {
      toggle(key);
      return;
    }
    const values = { group: group.name, names: names.join(', ') };
    // The toggle is handed over as the confirm action, so the selection stays as it is while the
    // question is open.
    confirmation(
      t('resources.groupTitle'),
      adding ? t('resources.groupDeploys', values) : t('resources.groupWithdraws', values),
      adding ? t('resources.deploy') : t('resources.withdraw'),
      () => toggle(key),
      t('cancel'),
    );
  };

  let body;
  // Three cases that must be told apart: still loading, loaded without any job, and loaded with
  // jobs. Only the last one builds sections, and these can still come out empty when the filter
  // matches nothing.
  if (loaded === null) {
    body = <Spinner size="large" style={styles.busy} />;
  } else if (loaded.jobs.length === 0) {
    body = <Text style={styles.nothing}>{t('resources.noJobs')}</Text>;
  } else {
    // Rebuilt on each render from the snapshot, so typing in the filter, flipping the switch or
    // tapping a tile takes effect without another load.
    const sections = resourceSections(
      basedata.resourceList(loaded.head.owners),
      loaded.resourceInformation,
      loaded.project,
      projects,
      {
        filter,
        showUnavailable,
        selected,
        groupsTitle: t('resources.groups'),
        rentalTitle: t('resources.rental'),
      },
    );
    // Called only for unavailable tiles. An empty string means no reason was found; the tile then
    // omits the reason line and its part of the spoken label.
    const reasonOf = (key: string) => {
      const reason = unavailableReason(app, key, loaded.jobs, loaded.requirement);
      if (reason === null) return '';
      if (reason.kind === 'absent') return t('resources.absent');
      if (reason.kind === 'member') return t('resources.memberUnavailable', { name: reason.name });
      // Formats an instant as local 24-hour time, such as 07:30; the day is not shown.
      const clock = (instant: number) => dayjs(instant).format('HH:mm');
      return t('resources.elsewhere', { start: clock(reason.start), end: clock(reason.end) });
    };
    body =
      sections.length === 0 ? (
        <Text style={styles.nothing}>{t('resources.noMatch')}</Text>
      ) : (
        sections.map((section) => (
          <View key={section.key}>
            <SectionHeader title={section.title} />
            <View style={styles.grid}>
              {section.tiles.map((tile) => (
                <Tile
                  key={tile.key}
                  tile={tile}
                  serverUrl={server.serverUrl}
                  unavailableLabel={labels.unavailable}
                  reason={tile.isAvailable ? '' : reasonOf(tile.key)}
                  onPress={() => onToggle(tile.key)}
                />
              ))}
            </View>
          </View>
        ))
      );
  }

  // Upper-cased by the rules of the chosen language, since they differ: Turkish turns i into a
  // dotted capital. The same text also names the switch for screen readers.
  const onlyAvailable = t('resources.onlyAvailable').toLocaleUpperCase(i18n.language);
  // The sticky index refers to the first child, the block with the head and the search field.
  // Anything placed before that block would stick in its stead.
  return (
    <ScrollView style={styles.page} stickyHeaderIndices={[0]}>
      <View style={styles.top}>
        <WorkHead
          projectName={loaded?.head.projectName ?? ''}
          processes={loaded?.head.processes ?? ''}
          dates={loaded?.head.dates ?? ''}
          editLabel={labels.changeFilter}
          onEdit={onEdit}
        />
        <View style={styles.tools}>
          <View style={styles.search}>
            <Icon name="search" size={18} color={palette.grey888} />
            <TextInput
              style={styles.input}
              value={filter}
              onChangeText={setFilter}
              placeholder={t('filter')}
              autoCorrect={false}
              autoCapitalize="none"
            />
            {filter === '' ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={labels.clearFilter}
                hitSlop={8}
                onPress={() => setFilter('')}
              >
                <Icon name="clear" size={18} color={palette.grey888} />
              </Pressable>
            )}
          </View>
          <Text style={styles.only}>{onlyAvailable}</Text>
          <Switch
            accessibilityLabel={onlyAvailable}
            value={!showUnavailable}
            onValueChange={() => setShowUnavailable((shown) => !shown)}
          />
        </View>
      </View>
      {body}
      <View style={styles.footer} />
    </ScrollView>
  );
});

/**
 * The changes come split by kind, and a single entry in any of the three sets is enough to count
 * as unsaved.
 */
function hasSelectionChanges(loaded: ResourcesLoad, selected: readonly string[]): boolean {
  const { resources, groups, rentals } = selectionChanges(loaded.initiallySelected, selected);
  return resources.size + groups.size + rentals.size > 0;
}

/**
 * Only the picture reacts to a tap and carries the checkbox role; the name and reason are plain
 * text below it. The picture is keyed by its image, so another image mounts a fresh picture
 * instead of reusing the state of the previous one.
 */
function Tile({
  tile,
  serverUrl,
  unavailableLabel,
  reason,
  onPress,
}: {
  tile: ResourceTile;
  serverUrl: string;
  unavailableLabel: string;
  /** Why the tile is unavailable, shown under its name; empty when available. */
  reason: string;
  onPress: () => void;
}) {
  const rental = tile.kind === 'rental';
  // Rental is tested first, so a rental keeps its colour even when unavailable; its faded image
  // and italic name still show the difference.
  const color = rental ? palette.rental : tile.isAvailable ? palette.brand : palette.grey777;
  // A group wins over the human check. Everything else, rentals included, gets the person or the
  // excavator by that check alone.
  const glyph =
    tile.kind === 'group'
      ? { glyph: 'group', glyphType: 'erp' as const }
      : tile.human
        ? { glyph: 'person', glyphType: 'material' as const }
        : { glyph: 'excavator', glyphType: 'erp' as const };
  // An unavailable tile named Crane with the reason "absent" reads "Crane, unavailable, absent"
  // when that is the label. The visible reason is hidden from screen readers because it is already
  // spoken here.
  const label = tile.isAvailable
    ? tile.name
    : `${tile.name}, ${unavailableLabel}${reason === '' ? '' : `, ${reason}`}`;
  return (
    <View
      style={[styles.tile, selectionStyles.tile, tile.selected ? selectionStyles.selected : null]}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        aria-checked={tile.selected}
        onPress={onPress}
      >
        <TilePicture
          key={tile.image}
          uri={tile.image === '' ? '' : pictureAddress(tile.image, serverUrl)}
          size={AVATAR}
          color={color}
          glyphColor={rental ? palette.black : palette.white}
          imageOpacity={tile.isAvailable ? 1 : 0.5}
          {...glyph}
        />
      </Pressable>
      <Text style={[styles.name, tile.isAvailable ? null : styles.italic]} numberOfLines={2}>
        {tile.name}
      </Text>
      {reason === '' ? null : (
        <Text style={styles.reason} numberOfLines={2} aria-hidden>
          {reason}
        </Text>
      )}
    </View>
  );
}

/**
 * Tiles take an equal share of the row in percent: four per row give 25% each.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  top: { backgroundColor: palette.white },
  tools: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyCcc,
  },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.searchBackground,
    borderRadius: 8,
    paddingHorizontal: spacing.m,
    marginRight: spacing.ml,
  },
  input: {
    flex: 1,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.s,
    fontSize: 15,
    minWidth: 60,
  },
  only: { fontSize: 12, fontWeight: '700', color: palette.mutedText, marginRight: spacing.s },
  busy: { marginTop: 40 },
  nothing: { padding: spacing.xxxl, textAlign: 'center', color: palette.grey666 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: `${100 / TILE.perRow}%`, alignItems: 'center', paddingVertical: spacing.m },
  name: {
    marginTop: spacing.xs,
    fontSize: 13,
    textAlign: 'center',
    color: palette.grey222,
    paddingHorizontal: spacing.xs,
  },
  italic: { fontStyle: 'italic' },
  reason: {
    fontSize: 11,
    textAlign: 'center',
    // Dark enough for 4.5:1 on a chosen tile's grey fill too.
    color: palette.grey555,
    paddingHorizontal: spacing.xs,
  },
  footer: { height: 50 },
});
