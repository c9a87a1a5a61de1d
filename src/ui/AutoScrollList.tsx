// A vertical list that follows its end: while the passenger is at the end, every new entry and every change of
// size scrolls it to the end. Scrolling up stops that until the passenger is back at the very end; meanwhile a
// marker leads back there and a notice counts what arrived. It is a virtualised list, so long lists stay cheap.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Icon } from './Icon';

/** Where the list stands after a scroll event, in the list's own units. */
export interface ScrollSample {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

// Offsets come in fractions of a pixel on high-density screens; the last half pixel is the end already.
const SUBPIXEL = 0.5;

export function atEnd(sample: ScrollSample, threshold = 0): boolean {
  return sample.contentHeight - sample.offset - sample.viewportHeight <= threshold + SUBPIXEL;
}

/**
 * Whether the list follows its end after a scroll event. Reaching the end turns following on. Only the passenger
 * turns it off, by moving up: our own scrolls to the end only move down, and an offset that drops because the
 * content shrank or the list grew taller is the list settling, not the passenger.
 */
export function followsAfterScroll(
  following: boolean,
  previous: ScrollSample | null,
  now: ScrollSample,
  threshold = 0,
): boolean {
  if (atEnd(now, threshold)) return true;
  if (previous === null) return following;
  const movedUp = now.offset < previous.offset;
  const settled = now.contentHeight < previous.contentHeight || now.viewportHeight !== previous.viewportHeight;
  return movedUp && !settled ? false : following;
}

/** The notice over the list: "1 new item", "3 new items". */
export function newItemsText(count: number): string {
  return `${count} new item${count > 1 ? 's' : ''}`;
}

export interface AutoScrollListProps<T> extends FlatListProps<T> {
  /** How far from the end still counts as the end; 0, the very end, by default. */
  threshold?: number;
}

/** After a list fills, its scrolls to the end jump for as long as it keeps growing within this time of the last. */
export const SETTLE_MS = 500;

// FlatList hands its cells a new item renderer on every draw unless `strictMode` is set, and then every visible row
// redraws when one is appended. Both the native and the web list take it; the type declarations lack it.
const MEMOISED_ROWS = { strictMode: true } as object;

function sampleOf(event: NativeSyntheticEvent<NativeScrollEvent>): ScrollSample {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  return { offset: contentOffset.y, contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height };
}

function AutoScrollListView<T>(props: AutoScrollListProps<T>) {
  const {
    threshold = 0,
    data,
    onScroll,
    onContentSizeChange,
    onLayout,
    style,
    testID = 'auto-scroll-list',
    ...rest
  } = props;
  const list = useRef<FlatList<T>>(null);
  // The handlers read the ref, so they stay the same functions and the list never redraws for them.
  const followingRef = useRef(true);
  const [following, setFollowing] = useState(true);
  const [newItems, setNewItems] = useState(0);
  const lastSample = useRef<ScrollSample | null>(null);

  const follow = useCallback((on: boolean) => {
    followingRef.current = on;
    setFollowing(on);
    if (on) setNewItems(0);
  }, []);

  const length = data?.length ?? 0;
  const lastLength = useRef(0);
  // Until then the scrolls to the end jump instead of gliding: a long list that fills at once (a conversation
  // loaded when the window opens) would otherwise creep towards its end, row batch by row batch, for a minute.
  const jumpUntil = useRef(0);
  useEffect(() => {
    const grown = length - lastLength.current;
    if (lastLength.current === 0 && length > 0) jumpUntil.current = Date.now() + SETTLE_MS;
    lastLength.current = length;
    if (grown > 0 && !followingRef.current) setNewItems((count) => count + grown);
  }, [length]);
  const toEnd = useCallback(() => {
    list.current?.scrollToEnd({ animated: Date.now() >= jumpUntil.current });
  }, []);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = sampleOf(event);
      const next = followsAfterScroll(followingRef.current, lastSample.current, now, threshold);
      lastSample.current = now;
      if (next !== followingRef.current) follow(next);
      onScroll?.(event);
    },
    [follow, onScroll, threshold],
  );

  const handleContentSizeChange = useCallback(
    (width: number, height: number) => {
      // the rows of a list that has just filled are still being drawn, batch after batch
      if (Date.now() < jumpUntil.current) jumpUntil.current = Date.now() + SETTLE_MS;
      if (followingRef.current) toEnd();
      onContentSizeChange?.(width, height);
    },
    [onContentSizeChange, toEnd],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (followingRef.current) toEnd();
      onLayout?.(event);
    },
    [onLayout, toEnd],
  );

  const jumpToEnd = useCallback(() => {
    list.current?.scrollToEnd({ animated: true });
    follow(true);
  }, [follow]);

  return (
    <View style={[styles.frame, style]}>
      <FlatList<T>
        {...MEMOISED_ROWS}
        {...rest}
        ref={list}
        data={data}
        style={styles.list}
        testID={testID}
        onScroll={handleScroll}
        scrollEventThrottle={rest.scrollEventThrottle ?? 16}
        onContentSizeChange={handleContentSizeChange}
        onLayout={handleLayout}
      />
      {following ? null : (
        <>
          {newItems > 0 ? (
            <Pressable style={styles.notice} onPress={jumpToEnd} accessibilityRole="button" testID={`${testID}-notice`}>
              <Text style={styles.noticeText}>{newItemsText(newItems)}</Text>
            </Pressable>
          ) : null}
          <Pressable
            style={styles.marker}
            onPress={jumpToEnd}
            accessibilityRole="button"
            accessibilityLabel="Ir al final"
            testID={`${testID}-marker`}
          >
            <Icon type="ionicon" name="caret-down" size={16} color="#FFF" />
          </Pressable>
        </>
      )}
    </View>
  );
}

/** Drawn again only when its own props change: a redraw of the screen around it (typing) leaves the list alone. */
export const AutoScrollList = memo(AutoScrollListView) as typeof AutoScrollListView;

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  list: { flex: 1 },
  marker: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 28,
    height: 28,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  notice: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  noticeText: { color: '#FFF', fontSize: 12 },
});
