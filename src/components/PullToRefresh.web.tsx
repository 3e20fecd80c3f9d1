import { useCallback, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import type { PullToRefreshProps } from './PullToRefresh';
import { palette } from '../theme';
import { Spinner } from './Spinner';

export type { PullToRefreshProps, RefreshableListProps } from './PullToRefresh';

// The web list has no refresh control: a finger or a mouse dragged down while the list is scrolled
// to its top pulls, and letting go past this distance refreshes.
const PULL_DISTANCE = 60;
const START_DISTANCE = 8;
const MAX_SPACE = 90;

interface Pull {
  /** The pointer's id, or the touch's identifier. */
  id: number;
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

  const begin = (id: number, y: number) => {
    if (!atTop || refreshing) return;
    pull.current = { id, startY: y, pulling: false };
  };

  /** True when this move turned the drag into a pull. */
  const move = (id: number, y: number): boolean => {
    const current = pull.current;
    if (current === null || current.id !== id) return false;
    const moved = y - current.startY;
    let started = false;
    if (!current.pulling) {
      if (moved < START_DISTANCE) return false;
      current.pulling = true;
      started = true;
    }
    // A mouse drag selects the rows' text on its way down; a pull is no selection.
    window.getSelection()?.removeAllRanges();
    setDistance(Math.max(0, Math.min(moved, MAX_SPACE)));
    return started;
  };

  /** True when the drag was a pull. */
  const end = (id: number, y: number, cancelled: boolean): boolean => {
    const current = pull.current;
    if (current === null || current.id !== id) return false;
    pull.current = null;
    setDistance(0);
    if (current.pulling && !cancelled && y - current.startY >= PULL_DISTANCE) onRefresh();
    return current.pulling;
  };

  // A touch gets its moves as touch events: the browser takes its pointer away (pointercancel)
  // as soon as it considers the drag a pan of the page.
  const touchOf = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.changedTouches;
    const touch = touches[0];
    return touch === undefined ? null : { id: Number(touch.identifier), y: touch.pageY };
  };
  const isTouch = (event: PointerEvent) => event.nativeEvent.pointerType === 'touch';

  return (
    <View
      style={[styles.area, distance > 0 && NO_SELECTION]}
      onTouchStart={(event) => {
        const touch = touchOf(event);
        if (touch !== null && event.nativeEvent.touches.length === 1) begin(touch.id, touch.y);
      }}
      onTouchMove={(event) => {
        const touch = touchOf(event);
        if (touch !== null) move(touch.id, touch.y);
      }}
      onTouchEnd={(event) => {
        const touch = touchOf(event);
        if (touch !== null) end(touch.id, touch.y, false);
      }}
      onTouchCancel={(event) => {
        const touch = touchOf(event);
        if (touch !== null) end(touch.id, touch.y, true);
      }}
      onPointerDown={(event) => {
        if (!isTouch(event)) begin(event.nativeEvent.pointerId, event.nativeEvent.clientY);
      }}
      onPointerMove={(event) => {
        if (isTouch(event)) return;
        const id = event.nativeEvent.pointerId;
        // Captured only once it is a pull, so that a plain click still reaches the row under it.
        if (move(id, event.nativeEvent.clientY)) {
          (event.currentTarget as unknown as Capturing).setPointerCapture?.(id);
        }
      }}
      onPointerUp={(event) => {
        if (isTouch(event)) return;
        const id = event.nativeEvent.pointerId;
        if (end(id, event.nativeEvent.clientY, false)) {
          (event.currentTarget as unknown as Capturing).releasePointerCapture?.(id);
        }
      }}
      onPointerCancel={(event) => {
        if (!isTouch(event)) end(event.nativeEvent.pointerId, event.nativeEvent.clientY, true);
      }}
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

// react-native-web hands it on to the page, though a view's style type does not name it.
const NO_SELECTION = { userSelect: 'none' } as unknown as ViewStyle;
