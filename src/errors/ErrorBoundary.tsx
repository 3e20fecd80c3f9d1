/*
 * Turns a render failure in the tree below into a message with a Reload button, and reports the
 * error to the caller. A throw first sets `failed`, which swaps the children for the message, and
 * then reaches `onError`; Reload clears the flag and mounts the children anew. As with React
 * boundaries in general, errors from event handlers and asynchronous code do not arrive here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, spacing } from '../theme';

interface Props {
  children: ReactNode;
  /** Reports the render failure; it must not throw. */
  onError: (error: unknown) => void;
}

interface State {
  failed: boolean;
  /** Changes on Reload, so the tree below starts again from scratch. */
  generation: number;
}

/** Catches a render failure below it: the user sees a short message and can start the tree again. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  /**
   * React merges this into the state before drawing again, so `generation` keeps its value.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  /**
   * Reporting is a side effect, so it waits for this call after the commit.
   */
  componentDidCatch(error: Error, _info: ErrorInfo) {
    this.props.onError(error);
  }

  /**
   * An arrow field, so `this` holds when the button calls it. The first Reload moves the key from
   * 0 to 1.
   */
  private readonly reload = () =>
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));

  render() {
    if (this.state.failed) return <Failed onReload={this.reload} />;
    return (
      <View key={this.state.generation} style={styles.root}>
        {this.props.children}
      </View>
    );
  }
}

/**
 * A function component of its own, because the class cannot call the translation hook.
 */
function Failed({ onReload }: { onReload: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.failed}>
      <Text style={styles.message}>{t('errorBoundary.message')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('errorBoundary.reload')}
        onPress={onReload}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('errorBoundary.reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xl,
    padding: spacing.xxl,
    backgroundColor: palette.white,
  },
  message: { color: palette.ink, fontSize: 16, textAlign: 'center' },
  button: {
    backgroundColor: palette.brand,
    borderRadius: spacing.xs,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.ml,
  },
  buttonText: { color: palette.white, fontSize: 16 },
});
