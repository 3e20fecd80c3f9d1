import { useCallback, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';

import type { PullToRefreshProps } from './PullToRefresh';
import { palette } from '../theme';
import { Spinner } from './Spinner';

export type { PullToRefreshProps, RefreshableListProps } from './PullToRefresh';

// The web list has no refresh control: a pointer dragged down while the list is scrolled to its
// top pulls, and letting go past this distance refreshes.
const PULL_DISTANCE = 60;
const START_DISTANCE = 8;
const MAX_SPACE = 90;

interface Pull {
  pointer: number;
  startY: number;
  pulling: boolean;
}

type Capturing = { setPointerCapture?(id: number): void; releasePointerCapture?(id: number): void };

export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const [atTop, setAtTop] = useState(true);
  const pull = useRef<Pull | null>(null);
  const [distance, setDistance] = useState(0);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    if (!atTop || refreshing) return;
    pull.current = {
      pointer: event.nativeEvent.pointerId,
      startY: event.nativeEvent.clientY,
      pulling: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = pull.current;
    if (current === null || current.pointer !== event.nativeEvent.pointerId) return;
    const moved = event.nativeEvent.clientY - current.startY;
    if (!current.pulling) {
      if (moved < START_DISTANCE) return;
      current.pulling = true;
      // Captured only once it is a pull, so that a plain tap still reaches the row under it.
      (event.currentTarget as unknown as Capturing).setPointerCapture?.(current.pointer);
    }
    setDistance(Math.max(0, Math.min(moved, MAX_SPACE)));
  };

  const end = (event: PointerEvent, cancelled: boolean) => {
    const current = pull.current;
    if (current === null || current.pointer !== event.nativeEvent.pointerId) return;
    pull.current = null;
    const moved = event.nativeEvent.clientY - current.startY;
    setDistance(0);
    if (current.pulling) {
      (event.currentTarget as unknown as Capturing).releasePointerCapture?.(current.pointer);
      if (!cancelled && moved >= PULL_DISTANCE) onRefresh();
    }
  };

  return (
    <View
      style={styles.area}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
    >
      {refreshing ? (
        <View style={styles.spinner}>
          <Spinner color={palette.action} />
        </View>
      ) : distance > 0 ? (
        <View style={[styles.spinner, { height: distance }]}>
          <Spinner color={palette.chevron} animating={distance >= PULL_DISTANCE} />
        </View>
      ) : null}
      {children({ onScroll })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  spinner: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
