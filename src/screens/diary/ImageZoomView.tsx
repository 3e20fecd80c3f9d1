/*
 * Shows pictures as full-width pages in a horizontal pager and lets each be zoomed by pinch, moved
 * by drag and reset by double tap. The pager waits for its measured height, then reports the page
 * index whenever a swipe comes to rest. Each picture owns a PictureZoom, whose animated values
 * follow the fingers without a React render and whose resting state is the base for the next
 * gesture. When a gesture changes whether a picture is zoomed, that flag goes up to the pager,
 * which stops scrolling so that a drag can move the picture.
 */
import { useState } from 'react';
import { Animated, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { FlatList } from '../../platform/screenWidgets';
import { palette } from '../../theme';
import { Spinner } from '../../components/Spinner';

export interface PagerPage {
  /**
   * Serves as the list key, so it must be unique among the pages.
   */
  id: string;
  // None for an entry that is no picture: its page stays empty.
  uri: string | null;
}

export interface ImageZoomViewProps {
  pages: readonly PagerPage[];
  initialIndex: number;
  onPageChange: (index: number) => void;
  label: string;
}

const MAX_ZOOM = 4;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One full-width page per entry, swiped through; pictures zoom with two fingers. */
export function ImageZoomView({ pages, initialIndex, onPageChange, label }: ImageZoomViewProps) {
  // Page width and window width are the same. Offsets are therefore known as width * index, which
  // lets the list open at initialIndex without measuring, and a stop at x = 780 with width 390
  // reports page 2.
  const { width } = useWindowDimensions();
  // 0 means not measured yet. The list is held back until then because every page needs an
  // explicit height.
  const [height, setHeight] = useState(0);
  // One flag is enough for all pages: while it is set the pager can't be swiped, so the zoomed
  // picture stays the current one.
  const [zoomed, setZoomed] = useState(false);
  return (
    <View
      testID="diary-pages"
      style={styles.fill}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {height === 0 ? null : (
        <FlatList
          testID="diary-pager"
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          data={pages}
          keyExtractor={(page) => page.id}
          initialScrollIndex={initialIndex}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(event) =>
            onPageChange(Math.round(event.nativeEvent.contentOffset.x / width))
          }
          renderItem={({ item }) => (
            <View style={{ width, height }}>
              {item.uri === null ? null : (
                <ZoomablePicture
                  uri={item.uri}
                  width={width}
                  height={height}
                  label={label}
                  onZoom={setZoomed}
                />
              )}
            </View>
          )}
        />
      )}
    </View>
  );
}

function ZoomablePicture({
  uri,
  width,
  height,
  label,
  onZoom,
}: {
  uri: string;
  width: number;
  height: number;
  label: string;
  onZoom: (zoomed: boolean) => void;
}) {
  // onLoadEnd fires after a failed load too, so the spinner doesn't stay forever.
  const [loading, setLoading] = useState(true);
  const [zoomed, setZoomed] = useState(false);
  // Sets both copies together: the local one selects the gestures, the pager's one locks
  // scrolling.
  const zoom = (value: boolean) => {
    setZoomed(value);
    onZoom(value);
  };
  // The initializer runs once, so the same object lasts across renders and keeps its offsets.
  const [view] = useState(() => new PictureZoom());
  const reset = () => {
    view.reset();
    zoom(false);
  };
  // runOnJS is needed because the callbacks change a plain object and React state. The zoom flag
  // is set only at the end, so the gesture set isn't swapped in mid-pinch.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((event) => view.pinch(event.scale))
    .onEnd((event) => zoom(view.endPinch(event.scale)));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .onUpdate((event) => view.pan(event.translationX, event.translationY, width, height))
    .onEnd((event) => view.endPan(event.translationX, event.translationY, width, height));
  const doubleTap = Gesture.Tap().runOnJS(true).numberOfTaps(2).onEnd(reset);
  // Unzoomed, a swipe belongs to the pager; zoomed, it moves the picture.
  const gesture = zoomed
    ? Gesture.Simultaneous(pinch, pan, doubleTap)
    : Gesture.Simultaneous(pinch, doubleTap);

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={{
          width,
          height,
          transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }],
        }}
      >
        <Image
          source={{ uri }}
          style={styles.fill}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          onLoadEnd={() => setLoading(false)}
        />
        {loading ? <Spinner style={StyleSheet.absoluteFill} color={palette.white} /> : null}
      </Animated.View>
    </GestureDetector>
  );
}

// A zoomed picture may move until its edge reaches the page's edge.
const bound = (offset: number, size: number, zoom: number) =>
  clamp(offset, (-(zoom - 1) * size) / 2, ((zoom - 1) * size) / 2);

/** The zoom and offset of one picture: animated while a gesture runs, kept when it ends. */
class PictureZoom {
  readonly scale = new Animated.Value(1);
  /**
   * The transform lists the offsets before the scale, so they are distances on the page and are
   * not multiplied by the zoom.
   */
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  /**
   * Where the last gesture ended. Gesture events report totals since their start, so each update
   * adds to this and not to the value on display.
   */
  private rest = { scale: 1, x: 0, y: 0 };

  /**
   * From a resting scale of 2, a factor of 1.5 shows 3, while a factor of 3 would give 6 and stops
   * at 4.
   */
  pinch(factor: number) {
    this.scale.setValue(clamp(this.rest.scale * factor, 1, MAX_ZOOM));
  }

  /** True while the picture stays zoomed in. */
  endPinch(factor: number): boolean {
    const scale = clamp(this.rest.scale * factor, 1, MAX_ZOOM);
    // An exact comparison works, as clamp returns the limit 1 itself for anything below. The reset
    // also centres the picture again.
    if (scale === 1) {
      this.reset();
      return false;
    }
    this.rest = { ...this.rest, scale };
    return true;
  }

  /**
   * At scale 2 on a page 390 wide, the limit is (2 - 1) * 390 / 2 = 195 either way: a resting x of
   * 150 dragged by 100 stops at 195.
   */
  pan(dx: number, dy: number, width: number, height: number) {
    const { scale, x, y } = this.rest;
    this.x.setValue(bound(x + dx, width, scale));
    this.y.setValue(bound(y + dy, height, scale));
  }

  endPan(dx: number, dy: number, width: number, height: number) {
    const { scale, x, y } = this.rest;
    // Stores the bounded offset, so a drag beyond the edge leaves nothing to undo before the next
    // one moves the picture.
    this.rest = { scale, x: bound(x + dx, width, scale), y: bound(y + dy, height, scale) };
  }

  /**
   * Resting state and displayed values change together; otherwise the picture would jump at the
   * next gesture.
   */
  reset() {
    this.rest = { scale: 1, x: 0, y: 0 };
    this.scale.setValue(1);
    this.x.setValue(0);
    this.y.setValue(0);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
