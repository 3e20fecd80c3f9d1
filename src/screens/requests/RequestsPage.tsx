/*
 * Lets the user choose which requirements to request for the jobs that the route's filter selects.
 * The route parameters are resolved to jobs shortly after the page is drawn, and the result goes
 * into a RequestsPageState that lives as long as the screen. Tiles, search field and dialog call
 * methods of that state, and the observer redraws the page from it. Nothing is written until the
 * registered save action runs; it passes the changed requirements to the project store, starts a
 * synchronisation and goes back.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { labelsFor } from '../../i18n/labels';
import { useApp } from '../../stores/AppContext';
import { ROUTES, type RootStackParamList } from '../../navigation/routes';
import { Icon } from '../../components/Icon';
import { arrayFilter } from '../../model/arrayFilter';
import { tileStyles } from '../../components/tileStyles';
import { resolveJobFilter } from '../resources/jobFilter';
import { RequestDialog } from './RequestDialog';
import { RequestsPageState } from './RequestsPageState';
import { RequestTile } from './RequestTile';
import { WorkHead } from '../resources/WorkHead';
import { palette, spacing } from '../../theme';
import { Spinner } from '../../components/Spinner';
import { confirmation } from '../../platform/dialogs';
import { countToConfirm } from './requestSelection';
import { useLeaveGuard } from '../resources/useLeaveGuard';

export type RequestsPageProps = StackScreenProps<RootStackParamList, 'requests'>;

// The page's loads wait a moment, so that the screen is drawn before the work starts.
const LOAD_DELAY_MS = 5;

/** Which resources the chosen jobs still need: per requirement whether, how many, and a comment. */
export const RequestsPage = observer(function RequestsPage({
  route,
  navigation,
}: RequestsPageProps) {
  const app = useApp();
  const { t, i18n } = useTranslation();
  const labels = labelsFor(i18n.language).requests;
  const work = labelsFor(i18n.language).work;
  // The initialiser runs once, so selection, search and dialog survive every redraw. The setter is
  // left out because the state object is changed in place and never replaced.
  const [page] = useState(
    () =>
      new RequestsPageState({
        requestDispose: (items) => app.projects.requestDispose(items),
        // The page state does not wait for this promise, so a rejection has to be caught here or
        // it would go unhandled.
        synchronise: () => app.accesses.update().catch(app.ui.unexpected),
        leave: () => navigation.goBack(),
      }),
  );
  const params = route.params;
  const { dates, project, processes } = params;

  // The requirement parameter belongs to the resources page: it does not reload this one.
  useEffect(() => {
    // Runs before the timer so that the spinner replaces the old tiles at once. While loading,
    // hasChanges is false, so the leave guard has no changes to report.
    page.startLoading();
    const timer = setTimeout(() => {
      // Replaces the selection together with the copy it is compared with, and closes an open
      // dialog, so edits made under the former filter are gone after this.
      page.update(
        resolveJobFilter(
          app,
          { project, processes, dates, requirement: false },
          { allDates: t('resources.allDates'), allProcesses: t('resources.allProcesses') },
        ),
      );
    }, LOAD_DELAY_MS);
    // Parameters that change again within the delay, or a page that closes, cancel the pending
    // load. Without this an outdated filter could still be applied.
    return () => clearTimeout(timer);
    // Parameters compare by identity; the texts of the head follow the language of the load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dates, project, processes, page, app]);

  // Runs again each time the screen regains focus, for example on return from the settings page,
  // which an effect on mount would not do. The useCallback keeps it from running again on each
  // redraw.
  useFocusEffect(
    useCallback(() => {
      // Both actions can be handed over unbound because they are arrow functions held by the page
      // state and keep its `this`.
      app.ui.registerSave(page.save);
      app.ui.registerBack(page.back);
    }, [app, page]),
  );

  // The guard gets functions rather than values, so it reads the state at the moment of leaving
  // and not that of some earlier render. Saving marks the state as saved before it goes back, so
  // its own exit finds no changes.
  useLeaveGuard(navigation, {
    isDialogOpen: () => page.isDialogOpen,
    closeDialog: () => page.closeModal(),
    hasChanges: () => page.hasChanges,
  });

  // Switching off a requirement asked for more than once drops those units: ask first.
  const onToggle = (id: string, name: string) => {
    const count = countToConfirm(page.selected, id);
    // Null lets the toggle through without a question. A number goes into the text of the
    // question, and the toggle then waits for the confirmation.
    if (count === null) {
      page.toggle(id);
      return;
    }
    confirmation(
      t('resources.removeRequestTitle'),
      t('resources.removeRequest', { count, name }),
      t('resources.remove'),
      () => page.toggle(id),
      t('cancel'),
    );
  };

  // Hands on the requirement parameter of the route, not the fixed false used for loading, so the
  // setting of the resources page is not lost on the way.
  const onEdit = () =>
    navigation.navigate(ROUTES.resourcesSettings.name, {
      project,
      processes,
      dates,
      requirement: params.requirement,
      type: 'requests',
    });

  let content;
  // Has to come before the check for jobs: the list is empty until the first load, and "no jobs"
  // would flash up.
  if (!page.loaded) {
    content = <Spinner size="large" style={styles.busy} />;
  } else if (page.jobs.length === 0) {
    content = <Text style={styles.nothing}>{t('resources.noJobs')}</Text>;
  } else {
    const matches = arrayFilter(page.filter);
    const sections = app.basedata.reqList(page.owners).map(({ resclass, requirements }) => {
      // The class name is handed to the matcher along with the requirement's own. Filtering only
      // hides tiles: a hidden requirement stays selected, and a change to it is still saved.
      const shown = requirements.filter((requirement) =>
        matches([requirement.name, resclass.name]),
      );
      if (shown.length === 0) return null;
      return (
        <View key={resclass.id}>
          <Text style={styles.className} accessibilityRole="header">
            {resclass.name}
          </Text>
          <View style={tileStyles.grid}>
            {shown.map((requirement) => (
              <RequestTile
                key={requirement.id}
                requirement={requirement}
                entry={page.selected.get(requirement.id)}
                serverUrl={app.server.serverUrl}
                labels={labels}
                requestedCaption={t('resources.requested')}
                onToggle={(id) => onToggle(id, requirement.name)}
                onOpen={(id, kind) => page.openModal(id, kind)}
              />
            ))}
          </View>
        </View>
      );
    });
    // A class without matches left null in the list, so the text appears when every entry is null
    // and also when there are no classes at all.
    content = sections.some((section) => section !== null) ? (
      sections
    ) : (
      <Text style={styles.nothing}>{t('resources.noMatch')}</Text>
    );
  }

  // The work head must stay the first child, since index 0 is what sticks to the top. The dialog
  // comes after the scroll view so that it lies above it.
  return (
    <View style={styles.page}>
      <ScrollView stickyHeaderIndices={[0]} keyboardShouldPersistTaps="handled">
        <WorkHead
          projectName={page.projectName}
          processes={page.processes}
          dates={page.dates}
          editLabel={work.changeFilter}
          onEdit={onEdit}
        />
        <View style={styles.search}>
          <Icon name="search" size={20} color={palette.grey777} />
          <TextInput
            style={styles.searchInput}
            placeholder={t('filter')}
            value={page.filter}
            onChangeText={(text) => page.setFilter(text)}
          />
          {page.filter === '' ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={work.clearFilter}
              hitSlop={8}
              onPress={() => page.setFilter('')}
            >
              <Icon name="clear" size={20} color={palette.grey777} />
            </Pressable>
          )}
        </View>
        {content}
        <View style={styles.footer} />
      </ScrollView>
      <RequestDialog
        modal={page.modal}
        labels={labels}
        onChange={(value) => page.setModalValue(value)}
        onClose={() => page.closeModal()}
        onSave={() => page.saveModal()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  busy: { marginTop: 40 },
  nothing: { padding: spacing.xxxl, textAlign: 'center', color: palette.grey666 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.m,
    paddingHorizontal: spacing.ml,
    borderRadius: 6,
    backgroundColor: palette.searchBackground,
  },
  searchInput: { flex: 1, paddingVertical: spacing.m, paddingHorizontal: spacing.m, fontSize: 15 },
  className: {
    paddingHorizontal: spacing.l,
    paddingTop: spacing.ml,
    fontSize: 13,
    color: palette.mutedText,
  },
  footer: { height: 50 },
});
