// The paged list: entries loaded page by page from a backend list request, refreshed by pulling the list down
// and extended when its end comes within half of its visible height. `usePagedList` keeps the pages in the
// screen's state (so they outlive a hidden tab); `PagedList` draws them in a virtualised list whose rows are drawn
// once: appending a page or showing the busy indicator leaves the rows already shown alone.

import { memo, useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { config } from '../config';
import type { RefreshControlProps } from '../platform/refresh/port';
import type { Result } from '../core/base/result';
import { thrownFailureMessage } from '../core/base/failureMessage';
import { useLater, useMounted } from './hooks';
import {
  canLoadMore,
  initialPagedList,
  pagedListReducer,
  pageToLoad,
  readPage,
  withKeys,
  type Keyed,
  type LoadMode,
  type PagedListAction,
  type PagedListState,
} from './pagedList.rules';

/** A failed load is shown this long after its answer. */
const PAGED_ERROR_DELAY_MS = 500;

/** Half of the list's visible height, in the list's own unit (visible lengths). */
export const END_REACHED_THRESHOLD = 0.5;

/**
 * Rows stay mounted half a screen above and below the visible part (a window of two visible lengths), however
 * long the list grows. The list also keeps its first `PAGED_INITIAL_ROWS` rows mounted, for a quick return to the
 * top: a short screen's worth, drawn before the list's layout is known. Together they stay under three screens.
 */
const PAGED_WINDOW_SIZE = 2;
const PAGED_INITIAL_ROWS = 5;

export interface PagedListOptions<T> {
  /** The list's request for one page (counting from 1). */
  load: (pagina: number) => Promise<Result<unknown>>;
  /** Reads one entry of a page's `datos`; an entry that reads as null is left out. */
  read: (raw: unknown) => T | null;
  /** The entry's own key (its code); repeated keys are made unique. */
  keyOf: (entry: T) => string;
  /** Shows a failed load's message; called `PAGED_ERROR_DELAY_MS` after the answer, never after unmounting. */
  onError: (message: string) => void;
}

export interface PagedListHandle<T> {
  state: PagedListState<Keyed<T>>;
  /** Loads page 1 in refresh mode. */
  refresh: () => void;
  /** Loads the next page, unless the last page has been loaded or nothing is shown yet. */
  endReached: () => void;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedListHandle<T> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [state, setState] = useState<PagedListState<Keyed<T>>>(initialPagedList);
  // The state as of the latest change, for loads that start before the next render.
  const current = useRef(state);
  const mountedRef = useMounted();
  const later = useLater();

  const apply = useCallback((action: PagedListAction<Keyed<T>>) => {
    current.current = pagedListReducer(current.current, action);
    setState(current.current);
  }, []);

  const showLater = useCallback(
    (message: string) => later(() => latest.current.onError(message), PAGED_ERROR_DELAY_MS),
    [later, latest],
  );

  const load = useCallback(
    async (mode: LoadMode) => {
      const started = current.current;
      const pagina = pageToLoad(started, mode);
      apply({ type: 'start', mode });
      let result: Result<unknown>;
      try {
        result = await latest.current.load(pagina);
      } catch (thrown) {
        result = { error: true, errorMessage: thrownFailureMessage(thrown), data: null };
      }
      if (!mountedRef.current) return;
      if (result.error) {
        apply({ type: 'failure', mode });
        showLater(result.errorMessage);
        return;
      }
      const page = readPage(result.data);
      const { read, keyOf } = latest.current;
      const entries: T[] = [];
      for (const raw of page.datos) {
        const entry = read(raw);
        if (entry !== null) entries.push(entry);
      }
      const base = started.entries;
      const datos = withKeys(mode === 'refresh' ? [] : base, entries, keyOf);
      apply({ type: 'answer', mode, pagina, base, datos, ultimaPagina: page.ultimaPagina });
    },
    [mountedRef, apply, showLater],
  );

  const refresh = useCallback(() => void load('refresh'), [load]);
  const endReached = useCallback(() => {
    if (canLoadMore(current.current)) void load('more');
  }, [load]);

  return { state, refresh, endReached };
}

export interface EntryProps<T> {
  entry: T;
  onPress?: (entry: T) => void;
}

interface RowProps<T> {
  item: Keyed<T>;
  Entry: ComponentType<EntryProps<T>>;
  onPress?: (entry: T) => void;
}

// Drawn again only when its own entry, the entry component or the press callback changes.
const Row = memo(function Row<T>({ item, Entry, onPress }: RowProps<T>) {
  return <Entry entry={item.entry} onPress={onPress} />;
}) as <T>(props: RowProps<T>) => ReactElement;

const keyOfItem = (item: Keyed<unknown>) => item.key;

export interface PagedListProps<T> {
  /** The pull to refresh of the platform the list runs on (platform/refresh), handed in from above. */
  RefreshControl: ComponentType<RefreshControlProps>;
  list: PagedListHandle<T>;
  /** Draws one entry; give a component defined once (not inside a render) so rows keep their drawing. */
  Entry: ComponentType<EntryProps<T>>;
  /** Keep it stable (useCallback), or every row is drawn again on each change of the list. */
  onPressEntry?: (entry: T) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PagedList<T>({
  list,
  Entry,
  RefreshControl,
  onPressEntry,
  contentContainerStyle,
  testID,
}: PagedListProps<T>) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Keyed<T>>) => <Row item={item} Entry={Entry} onPress={onPressEntry} />,
    [Entry, onPressEntry],
  );
  const { entries, refreshing, loadingMore } = list.state;
  return (
    <FlatList
      data={entries}
      keyExtractor={keyOfItem}
      renderItem={renderItem}
      refreshing={refreshing}
      onRefresh={list.refresh}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={list.refresh}
          colors={[config.Colors.loadingBackgroundColor]}
          tintColor={config.Colors.loadingBackgroundColor}
        />
      }
      onEndReached={list.endReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      windowSize={PAGED_WINDOW_SIZE}
      initialNumToRender={PAGED_INITIAL_ROWS}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator
            size="small"
            color={config.Colors.loadingBackgroundColor}
            style={styles.more}
            accessibilityLabel="Cargando más"
            testID={testID ? `${testID}-cargando` : undefined}
          />
        ) : null
      }
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      // rows that are only read (the trips) leave nothing to focus: the list itself takes the keyboard's focus
      focusable={onPressEntry === undefined}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  more: { marginVertical: 15 },
});
