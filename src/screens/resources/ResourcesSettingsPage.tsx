/*
 * Lets the user pick processes and days, then hands the choice as route parameters to the page it
 * was opened for. The choice lives in one local settings object that starts from the incoming
 * parameters; process tiles, date mode tiles and the calendar each replace part of it. Nothing is
 * passed on while choosing: the registered back action reads the latest settings and returns with
 * them.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { labelsFor } from '../../i18n/labels';
import { selectedState } from '../../components/selectedState';

import { useApp } from '../../stores/AppContext';
import type { RootStackParamList } from '../../navigation/routes';
import { Icon } from '../../components/Icon';
import { SectionHeader } from '../../components/SectionHeader';
import { TemplateAvatar } from '../../components/TemplateAvatar';
import { tileLayout } from '../../components/tileGrid';
import type { ProjectProcess } from '../../model/project';
import { dayKey } from '../../model/strToDate';
import {
  DateRangePicker,
  type DateRangeChange,
} from '../../modules/daterangepicker/DateRangePicker';
import {
  dateToggle,
  getDate,
  processToggle,
  settingsFromParams,
  type DateType,
  type FilterSettings,
} from './filterSettings';
import { paramsChanged } from './jobFilter';
import { palette, spacing } from '../../theme';
import { selectionStyles } from '../../components/selectionStyles';

export type ResourcesSettingsPageProps = StackScreenProps<RootStackParamList, 'resourcesSettings'>;

const TILE = tileLayout(120);
/**
 * Leaves at least 30 of the tile's width free: a width of 120 gives min(60, 90) = 60, a width of
 * 80 gives 50.
 */
const AVATAR = Math.min(60, TILE.width - 30);

/** Chooses the processes and days that the resources or requests page works on. */
export const ResourcesSettingsPage = observer(function ResourcesSettingsPage({
  route,
  navigation,
}: ResourcesSettingsPageProps) {
  const app = useApp();
  const { projects, ui } = app;
  const { t, i18n } = useTranslation();
  const labels = labelsFor(i18n.language).work;
  const params = route.params;
  // A function rather than a value, so a page left open past midnight uses the new day at the next
  // call.
  const today = () => dayKey(app.now());

  // The initializer function runs for the first render only; later parameters are taken in by the
  // comparison below.
  const [settings, setSettings] = useState<FilterSettings>(() =>
    settingsFromParams(params, today()),
  );
  // New parameters from the caller replace the choice.
  const [seen, setSeen] = useState(params);
  // State is set during rendering here, which makes React render again at once with the new
  // settings instead of first showing the old ones. Storing the new parameters as seen is what
  // ends the repetition. Only these three values count, so a change of another parameter alone
  // keeps the user's choice.
  if (paramsChanged(seen, params, ['dates', 'project', 'processes'])) {
    setSeen(params);
    setSettings(settingsFromParams(params, today()));
  }

  const project = projects.projects.get(params.project);
  // Follows the current process choice, so the highlighted days change with each process tile. An
  // unknown project has none.
  const boldDays = project?.getDayKeys(settings.processes) ?? new Set<string>();

  // Lets the back action see the latest choice although it is registered only on focus or when the
  // page type or project changes.
  const latest = useRef(settings);
  latest.current = settings;
  useFocusEffect(
    useCallback(() => {
      // Back is how the choice gets applied, so it returns to the calling page with new
      // parameters. The requirement is reset to false, which the resources page takes as no
      // requirement, so a page opened for one requirement then works on the whole choice.
      ui.registerBack(() => {
        const current = latest.current;
        navigation.popTo(params.type, {
          dates: getDate(current),
          project: params.project,
          processes: current.processes,
          requirement: false,
        });
      });
    }, [ui, navigation, params.type, params.project]),
  );

  const processTiles: ReactNode[] = [];
  // Choosing all processes at once is offered for resources only. The page type is also passed to
  // each process toggle, so both must agree on what a type allows.
  if (params.type === 'resources') {
    processTiles.push(
      <Tile
        key="all"
        label={t('resources.allProcesses')}
        selected={settings.processes === true}
        onPress={() =>
          setSettings((s) => ({ ...s, processes: processToggle(s.processes, true, params.type) }))
        }
      >
        <View style={[styles.circle, styles.white]}>
          <Icon name="select-all" size={AVATAR * 0.55} color={palette.black} />
        </View>
      </Tile>,
    );
  }
  const processes: ProjectProcess[] = [];
  // Ids that are not in the store and deleted processes are passed over; the rest keep the
  // project's order.
  for (const id of project?.$processes ?? []) {
    const process = projects.processes.get(id);
    if (process !== undefined && !process.deleted) processes.push(process);
  }
  // The value true stands for all processes and is not a list. It has to be ruled out before
  // looking for an id, and it leaves the single process tiles unselected.
  for (const process of processes) {
    // A process may lack a template; the avatar then gets neither colour nor icon.
    const template = process.template;
    processTiles.push(
      <Tile
        key={process.id}
        label={process.name}
        selected={settings.processes !== true && settings.processes.includes(process.id)}
        onPress={() =>
          setSettings((s) => ({
            ...s,
            processes: processToggle(s.processes, process.id, params.type),
          }))
        }
      >
        <TemplateAvatar color={template?.color} icon={template?.icon} size={AVATAR} />
      </Tile>,
    );
  }

  // The array order is the order of the tiles on the page.
  const modes: { mode: DateType; icon: string; label: string }[] = [
    { mode: 'ALL', icon: 'select-all', label: t('resources.allDates') },
    { mode: 'DATE', icon: 'today', label: t('resources.oneDate') },
    { mode: 'RANGE', icon: 'date-range', label: t('resources.dateRange') },
  ];
  // The picker's change is laid over the settings, so fields it does not mention keep their
  // values.
  const onDates = (change: DateRangeChange) => setSettings((s) => ({ ...s, ...change }));

  // The calendar is left out while all dates are chosen. It is keyed by the date type, so
  // switching between one day and a range mounts a new calendar and carries over no half-made
  // choice held inside it.
  return (
    <ScrollView style={styles.page}>
      <SectionHeader title={t('resources.chooseProcess')} />
      <View style={styles.grid}>{processTiles}</View>
      <SectionHeader title={t('resources.chooseDays')} />
      <View style={styles.grid}>
        {modes.map(({ mode, icon, label }) => (
          <Tile
            key={mode}
            label={label}
            selected={settings.dateType === mode}
            onPress={() => setSettings((s) => dateToggle(s, mode, today()))}
          >
            <View style={[styles.circle, styles.white]}>
              <Icon name={icon} size={AVATAR * 0.55} color={palette.black} />
            </View>
          </Tile>
        ))}
      </View>
      {settings.dateType === 'ALL' ? null : (
        <DateRangePicker
          key={settings.dateType}
          range={settings.dateType === 'RANGE'}
          date={settings.date}
          startDate={settings.startDate}
          endDate={settings.endDate}
          displayedDate={settings.displayedDate}
          boldDays={boldDays}
          onChange={onDates}
          previousMonthLabel={labels.previousMonth}
          nextMonthLabel={labels.nextMonth}
        />
      )}
      <View style={styles.footer} />
    </ScrollView>
  );
});

/**
 * The whole tile is one button, label included. Process and date tiles share it and differ only in
 * the picture passed as children.
 */
function Tile({
  label,
  selected,
  onPress,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={[styles.tile, selectionStyles.tile, selected ? selectionStyles.selected : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(selected)}
      onPress={onPress}
    >
      {children}
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Half the avatar size as radius makes the icon's box a circle: a size of 60 gets a radius of 30,
 * with an icon of 33 inside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: `${100 / TILE.perRow}%`, alignItems: 'center', paddingVertical: spacing.ml },
  circle: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: {
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.avatarBorder,
  },
  label: {
    marginTop: spacing.s,
    fontSize: 13,
    textAlign: 'center',
    color: palette.grey222,
    paddingHorizontal: spacing.xs,
  },
  footer: { height: 40 },
});
