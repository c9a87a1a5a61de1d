// A vertical list that follows its end: while the passenger is at the end, every new entry and every change of
// size scrolls it to the end. Scrolling up stops that until the passenger is back at the very end; meanwhile a
// marker leads back there and a notice counts what arrived.
//
// It is an inverted virtualised list: its end is where it starts, so a long list opens at its last entry with
// the rows around it drawn and nothing else, and no scroll runs over what comes before; an entry appended while
// the passenger is at the end is simply drawn there. The entries are handed over oldest first, as they read.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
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

function atEnd(sample: ScrollSample, threshold = 0): boolean {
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

// FlatList hands its cells a new item renderer on every draw unless `strictMode` is set, and then every visible row
// redraws when one is appended. Both the native and the web list take it; the type declarations lack it.
const MEMOISED_ROWS = { strictMode: true } as object;

/**
 * Where the list stands after a scroll event, measured from its start as the passenger reads it. The inverted
 * list's own offset counts from its end (the newest entry), so it is turned round here.
 */
export function sampleOf(event: NativeSyntheticEvent<NativeScrollEvent>): ScrollSample {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  const contentHeight = contentSize.height;
  const viewportHeight = layoutMeasurement.height;
  return { offset: Math.max(0, contentHeight - viewportHeight - contentOffset.y), contentHeight, viewportHeight };
}

// How much the list draws: the rows that fill its window at once, then two windows' worth either side of what
// is shown. A chat window shows a dozen bubbles; the rest are drawn as the passenger scrolls towards them.
const FIRST_ROWS = 15;
const WINDOW_SIZE = 3;
const BATCH = 20;

function AutoScrollListView<T>(props: AutoScrollListProps<T>) {
  const {
    threshold = 0,
    data,
    onScroll,
    onContentSizeChange,
    onLayout,
    style,
    testID = 'auto-scroll-list',
    renderItem,
    keyExtractor,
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
  // The inverted list draws its first entry at the end: it gets the entries newest first. Rows keep the key and
  // the index of their place in the conversation, so appending one adds one row and leaves the others be.
  const newestFirst = useMemo(() => (data ? Array.from(data).reverse() : []), [data]);
  const renderRow = useCallback<ListRenderItem<T>>(
    (info) => renderItem?.({ ...info, index: length - 1 - info.index }) ?? null,
    [renderItem, length],
  );
  const keyOf = useCallback(
    (item: T, index: number) => (keyExtractor ? keyExtractor(item, length - 1 - index) : String(length - 1 - index)),
    [keyExtractor, length],
  );

  const lastLength = useRef(length);
  useEffect(() => {
    const grown = length - lastLength.current;
    lastLength.current = length;
    if (grown > 0 && !followingRef.current) setNewItems((count) => count + grown);
  }, [length]);
  // The list's own offset from its end, as the last scroll event left it.
  const fromEnd = useRef(0);
  const offEnd = useCallback(() => fromEnd.current > SUBPIXEL, []);
  const toEnd = useCallback((animated: boolean) => {
    list.current?.scrollToOffset({ offset: 0, animated });
  }, []);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      fromEnd.current = event.nativeEvent.contentOffset.y;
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
      // rows drawn further up leave the end where it is: only a list that has moved off it scrolls
      if (followingRef.current && offEnd()) toEnd(true);
      onContentSizeChange?.(width, height);
    },
    [onContentSizeChange, offEnd, toEnd],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (followingRef.current && offEnd()) toEnd(true);
      onLayout?.(event);
    },
    [onLayout, offEnd, toEnd],
  );

  const jumpToEnd = useCallback(() => {
    toEnd(true);
    follow(true);
  }, [follow, toEnd]);

  return (
    <View style={[styles.frame, style]}>
      <FlatList<T>
        {...MEMOISED_ROWS}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SIZE}
        maxToRenderPerBatch={BATCH}
        {...rest}
        inverted
        ref={list}
        data={newestFirst}
        renderItem={renderRow}
        keyExtractor={keyOf}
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
