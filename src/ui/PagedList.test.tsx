/*
 * Drives the paged list through a hand-controlled backend, so each test decides when and in what
 * order loads are answered. `Host` joins the hook to the list and starts the first refresh on
 * mount. The tests then fire end-reached and pull events and compare the page numbers asked for
 * with the rows on screen. The backend, the error mock and the render counts are shared by the
 * helpers and renewed for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Result } from '../core/base/result';
import { END_REACHED_THRESHOLD, PagedList, usePagedList, type EntryProps } from './PagedList';
import { RefreshControl } from '../platform/refresh';

interface Item {
  id: string;
}

/** Each load waits until the test answers it; `pages` lists the page numbers asked for, in order. */
function backend() {
  // Unanswered loads wait in a queue and are answered oldest first, which is what lets a test hold
  // two loads open at once.
  const pending: ((result: Result<unknown>) => void)[] = [];
  const pages: number[] = [];
  const load = jest.fn((pagina: number) => {
    // The number is recorded as soon as the load is called, so a test can check requests before
    // answering them.
    pages.push(pagina);
    return new Promise<Result<unknown>>((resolve) => pending.push(resolve));
  });
  const next = () => {
    const resolve = pending.shift();
    // Answering when nothing was asked fails the test here instead of passing unnoticed.
    if (!resolve) throw new Error('no load is waiting');
    return resolve;
  };
  // The async `act` also waits for the code that follows the promise, so the rows are up to date
  // once this is awaited.
  const page = (ids: string[], ultima_pagina = false) =>
    act(async () =>
      next()({ error: false, errorMessage: '', data: { datos: ids.map((id) => ({ id })), ultima_pagina } }),
    );
  const fail = (message: string) => act(async () => next()({ error: true, errorMessage: message, data: null }));
  return { load, pages, page, fail, waiting: () => pending.length };
}

/**
 * Counts how often each row's component ran, by item id, to show which rows were drawn again.
 */
const renders = new Map<string, number>();
function Counted({ entry }: EntryProps<Item>) {
  renders.set(entry.id, (renders.get(entry.id) ?? 0) + 1);
  return <Text testID="fila">{entry.id}</Text>;
}

/**
 * Both functions live outside the component, so they keep the same identity on each render of
 * `Host`.
 */
const read = (raw: unknown) => (raw !== null && typeof raw === 'object' ? (raw as Item) : null);
const keyOf = (item: Item) => item.id;

function Host({ load, onError }: { load: (pagina: number) => Promise<Result<unknown>>; onError: jest.Mock }) {
  const list = usePagedList({ load, read, keyOf, onError });
  const { refresh } = list;
  // The effect runs again if `refresh` changes identity, and that would add an extra page 1 to the
  // recorded requests.
  useEffect(() => refresh(), [refresh]);
  return <PagedList list={list} RefreshControl={RefreshControl} Entry={Counted} testID="lista" />;
}

let api: ReturnType<typeof backend>;
let onError: jest.Mock;
function setup() {
  api = backend();
  onError = jest.fn();
  return render(<Host load={api.load} onError={onError} />);
}

/**
 * Gives the ids in the order they are drawn, so comparisons cover order as well as content.
 */
const rows = () => screen.queryAllByTestId('fila').map((node) => node.props.children as string);
const list = () => screen.getByTestId('lista');
const endReached = () => fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
const pull = () => fireEvent(list(), 'refresh');
const spinner = () => screen.queryByTestId('lista-cargando');

// Fake timers let the tests step through the delay before an error is reported without waiting for
// it.
beforeEach(() => {
  jest.useFakeTimers();
  renders.clear();
});
afterEach(() => jest.useRealTimers());

describe('the paged list', () => {
  it('loads page 1, then the next page at the end with a spinner under the rows, until the last page', async () => {
    setup();
    // The mount effect has already run when `render` returns, so page 1 is asked for but not yet
    // answered.
    expect(api.pages).toEqual([1]);
    // Nothing is shown yet, so the end of the list asks for nothing.
    endReached();
    expect(api.pages).toEqual([1]);

    await api.page(['a', 'b']);
    expect(rows()).toEqual(['a', 'b']);
    expect(list().props.onEndReachedThreshold).toBe(END_REACHED_THRESHOLD);
    expect(spinner()).toBeNull();

    endReached();
    expect(api.pages).toEqual([1, 2]);
    expect(spinner()).toBeTruthy();
    await api.page(['c'], true);
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(spinner()).toBeNull();

    endReached();
    expect(api.pages).toEqual([1, 2]);
  });

  it('a first page that is the last asks for nothing more', async () => {
    setup();
    await api.page(['a'], true);
    endReached();
    expect(api.pages).toEqual([1]);
  });

  it('an empty "more" keeps the counter, so the next end asks for the same page again', async () => {
    setup();
    await api.page(['a']);
    endReached();
    await api.page([]);
    endReached();
    // Page 2 came back empty without the last-page flag, so it is asked for twice: 1, 2, 2.
    expect(api.pages).toEqual([1, 2, 2]);
    expect(rows()).toEqual(['a']);
  });

  it('a pull refreshes with the indicator; an empty refresh keeps the rows shown', async () => {
    setup();
    await api.page(['a', 'b']);
    endReached();
    await api.page(['c']);

    pull();
    // Two pages are loaded, yet the pull starts over at page 1 instead of going on to 3.
    expect(api.pages).toEqual([1, 2, 1]);
    expect(list().props.refreshing).toBe(true);
    await api.page([], true);
    expect(list().props.refreshing).toBe(false);
    expect(rows()).toEqual(['a', 'b', 'c']);
    // The flag came with the empty page: no more loads.
    endReached();
    expect(api.pages).toEqual([1, 2, 1]);

    pull();
    await api.page(['x']);
    // A refresh that brings rows replaces all the earlier ones: a, b, c become just x.
    expect(rows()).toEqual(['x']);
  });

  it('a failed load keeps everything, clears its flag and reports 500 ms after the answer', async () => {
    setup();
    await api.page(['a']);
    endReached();
    await api.fail('Sin conexión');
    expect(spinner()).toBeNull();
    expect(rows()).toEqual(['a']);
    // 499 ms is one short of the delay, and the single millisecond below completes the 500.
    act(() => jest.advanceTimersByTime(499));
    expect(onError).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onError).toHaveBeenCalledWith('Sin conexión');
    // The counter did not move: the retry asks for page 2 again.
    endReached();
    expect(api.pages).toEqual([1, 2, 2]);
  });

  it('a failure that arrives after the list has gone reports nothing', async () => {
    const { unmount } = setup();
    // The failure is answered while the list is still mounted; unmounting then falls inside the
    // 500 ms wait, so the report still pending must be dropped.
    await api.fail('Sin conexión');
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onError).not.toHaveBeenCalled();
  });

  it('the end reached again while the next page is on its way asks for it once', async () => {
    setup();
    await api.page(['a', 'b']);
    endReached();
    endReached();
    endReached();
    expect(api.pages).toEqual([1, 2]);
    await api.page(['c']);
    endReached();
    // Three end events made one request for page 2; once it is answered, the next end moves on to
    // page 3.
    expect(api.pages).toEqual([1, 2, 3]);
  });

  it('loads overlap: each answer applies to the list as it stood when its load started', async () => {
    setup();
    await api.page(['a', 'b']);
    // A "more" load, then a refresh, both under way together; the end reached during the refresh asks nothing.
    endReached();
    pull();
    endReached();
    expect(api.pages).toEqual([1, 2, 1]);

    // The queue answers the older load first, so c belongs to page 2 and is appended; the x below
    // answers the refresh and replaces everything.
    await api.page(['c']);
    expect(rows()).toEqual(['a', 'b', 'c']);
    await api.page(['x']);
    expect(rows()).toEqual(['x']);
  });

  it('appending a page draws only the new rows; the rows already shown are not drawn again', async () => {
    setup();
    await api.page(['a', 'b', 'c']);
    expect(Object.fromEntries(renders)).toEqual({ a: 1, b: 1, c: 1 });

    endReached();
    await api.page(['d', 'e']);
    // The refresh stays unanswered on purpose: the list changes to its refreshing state while its
    // items stay the same, and each row's count must remain 1.
    pull();
    expect(rows()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(Object.fromEntries(renders)).toEqual({ a: 1, b: 1, c: 1, d: 1, e: 1 });
  });
});
