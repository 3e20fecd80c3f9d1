/*
 * Shows the open account's days as a list, or a card with the loading state, an error or an empty
 * result. Each render builds the sections from the store with `sectionsOf`, and `sectionLayout`
 * turns them into fixed positions, so the list need not measure its rows. A tap runs through
 * `onOpen` to `openJobs`, which loads the answers, sets the current project and only then
 * navigates. Pulling down and the retry button both start `accesses.update`.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SectionList } from '../../platform/screenWidgets';
import { useApp } from '../../stores/AppContext';
import { PullToRefresh } from '../../components/PullToRefresh';
import { isLanguage } from '../../i18n/i18n';
import type { ProjectJob } from '../../model/job';
import type { RootStore } from '../../stores/RootStore';
import { CSListItem } from './CSListItem';
import { CSListItemAbsence } from './CSListItemAbsence';
import {
  FOOTER_HEIGHT,
  HEADER_HEIGHT,
  openRequest,
  sectionLayout,
  sectionsOf,
  type JobsEntry,
  type MainEntry,
  type MainSection,
} from './mainSections';
import { palette, spacing } from '../../theme';
import { ROUTES } from '../../navigation/routes';

export interface MainPageProps {
  // The past days instead of today and the days ahead.
  history?: boolean;
}

type AnyNavigation = NavigationProp<ParamListBase>;

// The navigator that has the route registered, looking outwards from the tabs to the stack.
function navigatorWith(navigation: AnyNavigation, route: string): AnyNavigation | undefined {
  // Starts at the page's own navigator and climbs through the parents until one knows the route;
  // if none does, the result is undefined and the caller does not navigate.
  let current: AnyNavigation | undefined = navigation;
  while (current !== undefined) {
    // `routeNames` holds the screens a navigator has registered, not just the open ones, so the
    // details route is found before it was ever visited.
    if (current.getState()?.routeNames.includes(route)) return current;
    current = current.getParent<AnyNavigation>();
  }
  return undefined;
}

async function openJobs(
  app: RootStore,
  navigation: AnyNavigation,
  entry: JobsEntry,
  tapped?: ProjectJob,
) {
  // For an entry with a1 and a2 this gives the project, the day and the jobs ['a1', 'a2']; with a2
  // tapped, only ['a2'].
  const request = openRequest(entry, tapped);
  if (request === undefined) return;
  const loaded = await app.accesses.getAnswersForProject(
    request.projectId,
    request.date,
    request.jobs,
  );
  // A failed load is reported by the header; the list stays.
  if (!loaded) return;
  // Set after the load succeeded and before navigating, so a failed load leaves the previous
  // project current.
  app.ui.setCurrentProject(request);
  // The detail screen is registered with the fixed id "GALLERY_LAST": with `pop` this goes back
  // to the one detail page, with the new jobs, instead of stacking another.
  navigatorWith(navigation, ROUTES.details.name)?.navigate(
    ROUTES.details.name,
    { jobs: request.jobs },
    { pop: true },
  );
}

/**
 * Kept outside the component, so the list gets the same function on each render. Keys must differ
 * even between the cells of one long block.
 */
const keyOf = (entry: MainEntry) => entry.key;

/** The open account's jobs and absences, one section per day. */
export const MainPage = observer(function MainPage({ history = false }: MainPageProps) {
  const app = useApp();
  const { ui, accesses } = app;
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<AnyNavigation>();

  // Its identity has to last across renders: the memo comparison of `CSListItem` includes
  // `onOpen`, so a fresh function each time would redraw all job rows whenever the page renders.
  const onOpen = useCallback(
    (entry: JobsEntry, tapped?: ProjectJob) => void openJobs(app, navigation, entry, tapped),
    [app, navigation],
  );
  const onRefresh = useCallback(() => void accesses.update(true, true), [accesses]);

  // Called while rendering, so the observer tracks the store values read in it and draws the page
  // again when they change. A language that `isLanguage` does not accept is formatted as English.
  const sections = sectionsOf(app, {
    history,
    titles: {
      today: t('dates.today'),
      tomorrow: t('dates.tomorrow'),
      yesterday: t('dates.yesterday'),
    },
    locale: isLanguage(i18n.language) ? i18n.language : 'en',
  });

  // Existing sections stay visible during a synchronisation or after an error, unless answers are
  // loading. With three sections, `loading` true and `answersLoading` false the list stays; with
  // no sections and `loading` true the status card appears. The second half also lets an empty
  // result through once nothing is loading and no error is set.
  const showList = (sections.length > 0 && !ui.answersLoading) || (!ui.loading && !ui.error);
  if (!showList) {
    return (
      <View style={styles.page}>
        <View style={styles.card}>
          <Text style={styles.cardText}>
            {ui.loadingText.key === '' ? '' : t(ui.loadingText.key, ui.loadingText.values)}
          </Text>
          {ui.error && ui.errorMessage !== '' ? (
            <Text style={styles.cardText}>{ui.errorMessage}</Text>
          ) : null}
          {ui.error ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('retry')}
              onPress={() => void accesses.update()}
              style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
            >
              <Text style={styles.retryText}>{t('retry')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }

  // With no sections this point is reached only when nothing is loading and no error is set, so
  // the text cannot flash up during a first load.
  if (sections.length === 0) {
    return (
      <View style={styles.page}>
        <View style={styles.card}>
          <Text style={styles.cardText}>{t('nothingFound')}</Text>
        </View>
      </View>
    );
  }

  // Indexed by the list's flat index, which counts a header, the entries and a footer place of
  // height 0 for each section: a day with two entries takes four places. An index beyond the array
  // gets length 0 at the last known offset.
  const layout = sectionLayout(sections);
  // The pull indicator turns only while `noSpinner` and `loading` are set and `quiet` is not, so a
  // quiet update runs without it.
  return (
    <View style={styles.page}>
      <PullToRefresh refreshing={ui.noSpinner && ui.loading && !ui.quiet} onRefresh={onRefresh}>
        {(refresh) => (
          <SectionList<MainEntry, MainSection>
            {...refresh}
            accessibilityRole="list"
            sections={sections}
            keyExtractor={keyOf}
            stickySectionHeadersEnabled={false}
            getItemLayout={(_, index) =>
              layout[index] ?? { length: 0, offset: layout.at(-1)?.offset ?? 0, index }
            }
            renderSectionHeader={({ section }) => (
              <View role="listitem">
                <DayHeader title={section.title} />
              </View>
            )}
            renderItem={({ item, section }) => (
              <View role="listitem">
                {item.kind === 'jobs' ? (
                  <CSListItem entry={item} day={section.title} onOpen={onOpen} />
                ) : (
                  <CSListItemAbsence entry={item} />
                )}
              </View>
            )}
            ListFooterComponent={<View style={styles.footer} />}
            scrollEventThrottle={16}
          />
        )}
      </PullToRefresh>
    </View>
  );
});

/**
 * Takes a plain string, so it needs no observer. One line of text in a fixed height keeps a long
 * title from moving the rows below it.
 */
function DayHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" aria-level={2} style={styles.headerText} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.l,
    paddingBottom: spacing.xs,
  },
  headerText: { fontSize: 14, fontWeight: '700', color: palette.mutedText },
  footer: { height: FOOTER_HEIGHT },
  card: {
    margin: spacing.xl,
    padding: spacing.xxl,
    borderRadius: 8,
    backgroundColor: palette.white,
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.cardBorder,
  },
  cardText: { fontSize: 16, color: palette.ink, textAlign: 'center' },
  retry: {
    marginTop: spacing.xl,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.ml,
    borderRadius: 6,
    backgroundColor: palette.action,
  },
  retryPressed: { opacity: 0.7 },
  retryText: { color: palette.white, fontSize: 16, fontWeight: '600' },
});
