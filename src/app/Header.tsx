/*
 * Draws the bar above every stack screen that uses it, with a button on either side and the logo
 * or a page title between. `headerLayout` decides from the route and the presence of a previous
 * screen what goes where; the `ui` and `accesses` stores supply the state and carry out the
 * actions. Back, logout, save and reload run through `reportFailure`, so their errors end in
 * `ui.unexpected`. The side buttons fade with the progress of the screen transition.
 */
import type { StackHeaderProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { READABLE_WIDTH } from '../components/ReadableWidth';
import { useApp } from '../stores/AppContext';
import { labelsFor } from '../i18n/labels';
import { ConnectionLine } from './ConnectionLine';
import { APP_NAME, ReloadingLogo } from './ReloadingLogo';
import { ROUTES, headerLayout } from '../navigation/routes';
import { screenTitle } from '../navigation/linking';
import { palette, spacing } from '../theme';

// A failing back or reload must not take the header down: it is reported instead.
const reportFailure = (action: () => unknown, report: (error: unknown) => void) => {
  // Two ways to fail need two nets: the `catch` block takes what is thrown at once, and the
  // handler on the promise takes a later rejection, which this `try` would miss because nothing is
  // awaited.
  try {
    const result = action();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
};

// The buttons appear with their screen and fade as another screen covers it.
function buttonOpacity({ current, next }: StackHeaderProps['progress']) {
  // No screen lies on top, so only the screen's own arrival counts.
  if (next === undefined) return current;
  // The product covers both directions. With this screen fully in (1) and the next one a quarter
  // in (0.25), the buttons stand at 1 * 0.75. Clamping keeps a progress beyond 1 from giving a
  // negative opacity.
  return Animated.multiply(
    current,
    next.interpolate({ inputRange: [0, 1], outputRange: [1, 0], extrapolate: 'clamp' }),
  );
}

export const Header = observer(function Header({
  navigation,
  route,
  back,
  progress,
}: StackHeaderProps) {
  const app = useApp();
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const { ui, accesses } = app;
  // This exit has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!ui.headerVisible) return null;
  const layout = headerLayout(route.name, back !== undefined);
  const labels = labelsFor(i18n.language).controls;
  const opacity = buttonOpacity(progress);
  const account = accesses.currentAccess?.name ?? '';
  // With an account named Anna this is the app name followed by ", Anna"; without one it is the
  // app name alone. It labels the banner, the hidden heading and the reload button.
  const title = account === '' ? APP_NAME : `${APP_NAME}, ${account}`;
  // Where the logo gives way, the page names itself.
  const pageTitle = layout.logo ? undefined : screenTitle(route.name, t, route.params);

  // With `ownBack` the screen handles the step itself through `ui.callBack`; otherwise the
  // navigator goes back. Null leaves the side empty, but its container is still drawn.
  const left =
    layout.left === null ? null : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labels.back}
        style={styles.button}
        onPress={() =>
          reportFailure(
            () => (layout.left === 'ownBack' ? ui.callBack() : navigation.goBack()),
            ui.unexpected,
          )
        }
      >
        <Icon type="ionicon" name="ios-arrow-back" size={30} color={palette.ink} />
      </Pressable>
    );

  // At most one button stands on the right. A layout value that matches no branch leaves it null.
  let right = null;
  if (layout.right === 'logout') {
    right = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labels.logout}
        style={styles.button}
        onPress={() => reportFailure(() => accesses.logout(), ui.unexpected)}
      >
        <Icon type="ionicon" name="ios-close-circle" size={30} color={palette.ink} />
      </Pressable>
    );
  } else if (layout.right === 'settings') {
    right = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labels.settings}
        style={styles.button}
        onPress={() => navigation.navigate(ROUTES.settings.name)}
      >
        <Icon type="ionicon" name="ios-settings-sharp" size={30} color={palette.ink} />
      </Pressable>
    );
  } else if (layout.right === 'save') {
    // `disabled` blocks the press, the accessibility state tells screen readers, and the `off`
    // style shows it. All three follow `ui.saveEnabled` and must stay in step.
    right = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('save')}
        accessibilityState={{ disabled: !ui.saveEnabled }}
        disabled={!ui.saveEnabled}
        style={styles.button}
        onPress={() => reportFailure(() => ui.callSave(), ui.unexpected)}
      >
        <Text style={[styles.save, ui.saveEnabled ? null : styles.off]} numberOfLines={1}>
          {t('save')}
        </Text>
      </Pressable>
    );
  }

  // The top inset is added as padding, so the bar colour reaches under the status bar while the 44
  // point row starts below it. The connection line needs an open account, so it is left out until
  // there is one.
  return (
    <View role="banner" aria-label={title} style={[styles.header, { paddingTop: insets.top }]}>
      {/* One heading per screen, named for screen readers; the bar draws the logo instead. */}
      {pageTitle === undefined ? (
        <View role="heading" aria-level={1} aria-label={title} style={styles.hidden} />
      ) : null}
      {Platform.OS === 'ios' ? <StatusBar style="dark" /> : null}
      <View style={styles.bar}>
        <Animated.View style={[styles.side, { opacity }]}>{left}</Animated.View>
        <View style={styles.middle}>
          {layout.logo ? (
            <ReloadingLogo
              loading={ui.loading}
              noSpinner={ui.noSpinner}
              text={ui.loadingText}
              error={ui.error}
              errorMessage={ui.errorMessage}
              quiet={ui.quiet}
              label={`${title}, ${labels.reload}`}
              onReload={() =>
                reportFailure(
                  () => accesses.update(false, true, route.name === 'details'),
                  ui.unexpected,
                )
              }
            />
          ) : (
            <Text role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
              {pageTitle}
            </Text>
          )}
        </View>
        <Animated.View style={[styles.side, styles.right, { opacity }]}>{right}</Animated.View>
      </View>
      {accesses.currentAccess === undefined ? null : <ConnectionLine />}
    </View>
  );
});

/**
 * Both sides have `flex: 1` and so share the remaining width equally, which keeps the middle
 * centred even when one side has no button. `hidden` keeps a one point box rather than removing
 * the heading, so that screen readers can still find it.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.bar,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyBbb,
  },
  bar: {
    height: 44,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.ml,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  middle: { alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  title: { color: palette.ink, fontSize: 17, fontWeight: '600' },
  save: { color: palette.action, fontSize: 20 },
  // Still 5:1 on the bar: a greyed control is read, not guessed.
  off: { color: palette.grey666 },
  // 44 points to tap, the glyph drawn at its own size in the middle.
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
  },
});
