/*
 * Shows the logo as a reload button, a spinner or an outcome icon, one at a time in a frame 44
 * points high. Edges of the `loading` prop are turned into the `shown` state during rendering; an
 * effect then animates towards its target and, for the icon, starts the timer that brings the logo
 * back. Spinner and icon lie on top of each other in a second row below the logo, so the whole
 * column slides up by one row to reach either.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../components/Icon';
import { pcAlert } from '../platform/dialogs';
import { labelsFor } from '../i18n/labels';
import { Logo } from './Logo';
import type { LoadingText } from '../stores/UIStore';
import { palette } from '../theme';
import { hiddenFromReaders, Spinner } from '../components/Spinner';

export interface ReloadingLogoProps {
  loading: boolean;
  noSpinner: boolean;
  text: LoadingText;
  /**
   * Read only at the moment a load ends that is not quiet; a change at another time leaves the
   * icon as it is.
   */
  error: boolean;
  /** The server's own words for the failure, shown under its text. */
  errorMessage?: string;
  /** The exchange is a retry in the background: no spinner, and its end shows no outcome. */
  quiet?: boolean;
  /** The logo button's name: it begins with the logo's own text. */
  label?: string;
  onReload: () => void;
}

type Target = 'logo' | 'spinner' | 'icon';

/**
 * The props as last noted, together with what they led to. Comparing `loading` and `quiet` here
 * with the incoming props is how a render recognises a change.
 */
interface Shown {
  loading: boolean;
  quiet: boolean;
  target: Target;
  /**
   * Kept when the target returns to the logo, so that the picture does not change while it fades
   * out.
   */
  icon: 'ok' | 'error';
  // Counts the ends of loading, so that each one shows its outcome for the full time.
  outcomes: number;
}

const ROW = 44;
export const OUTCOME_ICON_MS = 3000;
const MOVE_MS = 500;
// Within the 44-point row: a larger glyph would hang over the header's edge.
export const CHECKMARK = 40;

// position, logo, spinner, icon
const TARGETS: Record<Target, [number, number, number, number]> = {
  logo: [0, 1, 0, 0],
  spinner: [-ROW, 0, 1, 0],
  icon: [-ROW, 0, 0, 1],
};

/**
 * The browser has no native animation driver, so there the animations run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

export const APP_NAME = 'Tarvo infra';

export function ReloadingLogo({
  loading,
  noSpinner,
  text,
  error,
  errorMessage = '',
  quiet = false,
  label,
  onReload,
}: ReloadingLogoProps) {
  const { t, i18n } = useTranslation();
  const labels = labelsFor(i18n.language).controls;
  // Held in state so that every render works on the same four values. They start at their target:
  // mounted while loading, the position is already -44 and the spinner's opacity 1, with no
  // opening slide.
  const [values] = useState(() => {
    const start = TARGETS[loading ? 'spinner' : 'logo'];
    return start.map((value) => new Animated.Value(value));
  });
  // What shows follows the loading flag's edges, noted while rendering.
  const [shown, setShown] = useState<Shown>(() => ({
    loading,
    quiet,
    target: loading ? 'spinner' : 'logo',
    icon: 'ok',
    outcomes: 0,
  }));
  // Setting state while rendering makes React render again at once with the new state. Each branch
  // stores the incoming `loading`, so the comparison is false on that next pass and the component
  // does not loop.
  if (loading !== shown.loading) {
    if (loading) {
      // A start without the spinner keeps whatever shows, a pending return to the logo included.
      setShown({ ...shown, loading, quiet, target: noSpinner || quiet ? shown.target : 'spinner' });
    } else if (quiet) {
      // A spinner has no timer of its own and must be sent away here. An icon still showing is
      // left to its timer, and `outcomes` stays as it is, so that its time is not started afresh.
      setShown({
        ...shown,
        loading,
        quiet,
        target: shown.target === 'spinner' ? 'logo' : shown.target,
      });
    } else {
      // If the icon of the last load still shows, as it can after a start without the spinner, the
      // target stays 'icon' and only the raised count makes the effect run again.
      setShown({
        loading,
        quiet,
        target: 'icon',
        icon: error ? 'error' : 'ok',
        outcomes: shown.outcomes + 1,
      });
    }
  } else if (loading && shown.quiet && !quiet) {
    // A quiet exchange that someone now waits for shows as their own start would.
    setShown({ ...shown, quiet, target: noSpinner ? shown.target : 'spinner' });
  }
  const { target, icon, outcomes } = shown;

  useEffect(() => {
    // Starting an animation on a value stops the one already running there, so a change halfway
    // goes on from the current position.
    Animated.parallel(
      TARGETS[target].map((toValue, i) =>
        Animated.timing(values[i] as Animated.Value, {
          toValue,
          duration: MOVE_MS,
          useNativeDriver,
        }),
      ),
    ).start();
    // Only the icon leaves by itself: the logo is the resting state, and the spinner waits for the
    // end of loading.
    if (target !== 'icon') return;
    const timer = setTimeout(() => {
      // Looks at the latest state, so that a spinner that has taken over in the meantime is not
      // replaced by the logo.
      setShown((now) => (now.target === 'icon' ? { ...now, target: 'logo' } : now));
    }, OUTCOME_ICON_MS);
    // Clears the timer when the target or the count changes; otherwise an earlier outcome's timer
    // could cut a later one short.
    return () => clearTimeout(timer);
  }, [target, outcomes, values]);

  const [position, logoOpacity, spinnerOpacity, iconOpacity] = values as [
    Animated.Value,
    Animated.Value,
    Animated.Value,
    Animated.Value,
  ];
  const showError = () => {
    const message = text.key === '' ? '' : t(text.key, text.values);
    pcAlert(t('error'), errorMessage === '' ? message : `${message}\n${errorMessage}`, t('ok'));
  };

  return (
    <View style={styles.frame}>
      <Animated.View style={{ transform: [{ translateY: position }] }}>
        <Animated.View style={[styles.row, { opacity: logoOpacity }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label ?? `${APP_NAME}, ${labels.reload}`}
            disabled={target !== 'logo'}
            style={styles.logoButton}
            onPress={onReload}
            onLongPress={onReload}
          >
            <Logo />
          </Pressable>
        </Animated.View>
        <View style={styles.row}>
          <Animated.View
            style={[styles.layer, { opacity: spinnerOpacity }]}
            pointerEvents="none"
            {...hiddenFromReaders(target !== 'spinner')}
          >
            <Spinner
              size="large"
              color={palette.brand}
              accessibilityLabel={
                text.key === '' ? t('loading.projects') : t(text.key as 'error', text.values)
              }
            />
          </Animated.View>
          <Animated.View
            style={[styles.layer, { opacity: iconOpacity }]}
            pointerEvents={target === 'icon' ? 'box-none' : 'none'}
            {...hiddenFromReaders(target !== 'icon')}
          >
            {icon === 'error' ? (
              target === 'icon' ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('error')}
                  onPress={showError}
                  style={styles.iconButton}
                >
                  <Icon type="ionicon" name="ios-warning" size={30} color={palette.warningIcon} />
                </Pressable>
              ) : (
                <Icon type="ionicon" name="ios-warning" size={30} color={palette.warningIcon} />
              )
            ) : (
              <Icon type="ionicon" name="ios-checkmark" size={CHECKMARK} color={palette.grey333} />
            )}
          </Animated.View>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The column is two rows, 88 points, and the frame clips it to one, which keeps the other row out
 * of sight.
 */
const styles = StyleSheet.create({
  frame: { height: ROW, width: 80, overflow: 'hidden' },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logoButton: { height: ROW, justifyContent: 'center' },
  iconButton: { width: ROW, height: ROW, alignItems: 'center', justifyContent: 'center' },
});
