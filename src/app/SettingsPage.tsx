/*
 * Draws the settings as groups of tiles for future weeks, past weeks and language, followed by the
 * sync status of each account. Every group is the same generic radio group, which holds no state:
 * it gets the current value from outside and hands the pressed one back. The week counts live in
 * the ui store, which the page observes, while the language tile follows i18next.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { changeLanguage, whitelist } from '../i18n/i18n';
import { FUTURE_WEEKS, PAST_WEEKS } from '../storage/settings';
import { useApp } from '../stores/AppContext';
import { Flag } from './Flag';
import { SyncStatus } from './SyncStatus';

// "da" is shown as the country code.
export const languageLabel = (code: string): string => (code === 'da' ? 'DK' : code.toUpperCase());

interface Choice<T> {
  value: T;
  // What a screen reader says: the picture and the caption together.
  label: string;
  picture: ReactNode;
  caption: string;
}

/**
 * Values are limited to strings and numbers because they are compared with `===` and serve as
 * React keys, so those within one section must differ.
 */
function Section<T extends string | number>({
  title,
  choices,
  current,
  onChoose,
}: {
  title: string;
  choices: Choice<T>[];
  current: T;
  /**
   * Called on every press, also for the tile that is already chosen.
   */
  onChoose: (value: T) => void;
}) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {title.toUpperCase()}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={title} style={styles.tiles}>
        {choices.map(({ value, label, picture, caption }) => {
          // When `current` matches none of the choices, no tile is checked.
          const chosen = value === current;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => onChoose(value)}
              style={[styles.tile, chosen && styles.chosen]}
            >
              {picture}
              <Text style={styles.label}>{caption}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export const SettingsPage = observer(function SettingsPage() {
  const { ui, accesses } = useApp();
  const { t, i18n } = useTranslation();
  // Builds the tile for one number of weeks. `count` goes into the translation so that i18next can
  // pick the plural form. The number is drawn as the picture and the caption stands below it, so
  // the label joins them: for 2 it reads "2" followed by the caption.
  const weeks = (count: number): Choice<number> => {
    const caption = t('settings.weeks', { count }).toUpperCase();
    return {
      value: count,
      label: `${count} ${caption}`,
      picture: <Text style={styles.count}>{count}</Text>,
      caption,
    };
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Section
        title={t('settings.future')}
        choices={FUTURE_WEEKS.map(weeks)}
        current={ui.future}
        onChoose={(value) => {
          ui.setFuture(value);
        }}
      />
      <Section
        title={t('settings.past')}
        choices={PAST_WEEKS.map(weeks)}
        current={ui.past}
        onChoose={(value) => {
          // MainRoute reads the same value: 0 gives the plain main page, another number the home
          // and history tabs.
          ui.setPast(value);
        }}
      />
      <Section
        title={t('settings.language')}
        choices={whitelist.map((value) => ({
          value,
          label: languageLabel(value),
          picture: <Flag language={value} />,
          caption: languageLabel(value),
        }))}
        current={i18n.language as (typeof whitelist)[number]}
        onChoose={(value) => {
          // The switch is not awaited, so the choice goes to the ui store at once, whether or not
          // the language has finished loading. `useTranslation` redraws the page after the change,
          // and that moves the checked tile.
          void changeLanguage(value);
          ui.saveLanguage(value);
        }}
      />
      {[...accesses.accesses.values()].map((access) => (
        <View key={access.id} style={styles.section}>
          <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
            {access.name}
          </Text>
          <SyncStatus access={access} />
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 12 },
  section: { marginBottom: 16 },
  heading: { fontSize: 14, fontWeight: '600', color: '#666', marginBottom: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    width: 80,
    paddingVertical: 10,
    margin: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: '#eee' },
  count: { fontSize: 22, fontWeight: '600', color: '#222' },
  label: { marginTop: 4, fontSize: 12, fontWeight: '600', color: '#333', textAlign: 'center' },
});
