import { isRecord } from '../core/base/isRecord';
// The paged list's state and its changes, without drawing: the entries loaded so far, the last page loaded, the
// last-page flag and the two busy flags of the loading modes. A load asks for page 1 ("refresh") or the page
// after the last one loaded ("more"); its answer is applied when it arrives, against the entries as they stood
// when that load started, so loads may overlap.

/** A page as the backend sends it. */
export interface Pagina<T = unknown> {
  datos: T[];
  ultima_pagina: boolean;
}

export type LoadMode = 'refresh' | 'more';

export interface PagedListState<T> {
  entries: readonly T[];
  /** The number of the last page loaded. */
  pagina: number;
  ultimaPagina: boolean;
  refreshing: boolean;
  loadingMore: boolean;
}

export type PagedListAction<T> =
  | { type: 'start'; mode: LoadMode }
  | {
      type: 'answer';
      mode: LoadMode;
      /** The page that was asked for. */
      pagina: number;
      /** The entries when the load started. */
      base: readonly T[];
      datos: readonly T[];
      ultimaPagina: boolean;
    }
  | { type: 'failure'; mode: LoadMode };

export function initialPagedList<T>(): PagedListState<T> {
  return { entries: [], pagina: 1, ultimaPagina: false, refreshing: false, loadingMore: false };
}

/** The page a load in this mode asks for. */
export function pageToLoad(state: PagedListState<unknown>, mode: LoadMode): number {
  return mode === 'refresh' ? 1 : state.pagina + 1;
}

/**
 * Whether reaching the end of the list loads more: not after the last page, not while nothing is shown yet (an
 * empty list is always "at its end", and its first page is on the way or there is none), and not while a load
 * is under way: the list reports its end again and again while it is scrolled, and the next page is already
 * asked for, or page 1 is about to replace what is shown.
 */
export function canLoadMore(state: PagedListState<unknown>): boolean {
  return !state.ultimaPagina && state.entries.length > 0 && !state.loadingMore && !state.refreshing;
}

function withFlag<T>(state: PagedListState<T>, mode: LoadMode, value: boolean): PagedListState<T> {
  return mode === 'refresh' ? { ...state, refreshing: value } : { ...state, loadingMore: value };
}

export function pagedListReducer<T>(state: PagedListState<T>, action: PagedListAction<T>): PagedListState<T> {
  switch (action.type) {
    case 'start':
      return withFlag(state, action.mode, true);
    case 'failure':
      return withFlag(state, action.mode, false);
    case 'answer': {
      // An empty page only tells whether there is more; what is shown and the page counter stay.
      if (action.datos.length === 0)
        return withFlag({ ...state, ultimaPagina: action.ultimaPagina }, action.mode, false);
      const entries = action.mode === 'refresh' ? action.datos : [...action.base, ...action.datos];
      return withFlag(
        { ...state, entries, pagina: action.pagina, ultimaPagina: action.ultimaPagina },
        action.mode,
        false,
      );
    }
  }
}

/** The flag as a backend may write it: a boolean, or 1 / "1" / "true" for yes. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A page from a result's `data`; anything that is not a page reads as an empty page that is not the last. */
export function readPage(data: unknown): { datos: unknown[]; ultimaPagina: boolean } {
  if (!isRecord(data)) return { datos: [], ultimaPagina: false };
  return { datos: Array.isArray(data.datos) ? (data.datos as unknown[]) : [], ultimaPagina: flag(data.ultima_pagina) };
}

/** An entry with the key its row is drawn under. */
export interface Keyed<T> {
  key: string;
  entry: T;
}

/**
 * Gives each new entry a key from `keyOf`, unique among `base` and the other new entries: a key already taken
 * (the backend's pages shift when a new entry arrives between two loads) gets "#2", "#3"… appended. Keys of the
 * entries in `base` never change, so their rows stay as they are.
 */
export function withKeys<T>(base: readonly Keyed<T>[], datos: readonly T[], keyOf: (entry: T) => string): Keyed<T>[] {
  const taken = new Set(base.map((item) => item.key));
  return datos.map((entry) => {
    const own = keyOf(entry);
    let key = own;
    for (let n = 2; taken.has(key); n += 1) key = `${own}#${n}`;
    taken.add(key);
    return { key, entry };
  });
}
