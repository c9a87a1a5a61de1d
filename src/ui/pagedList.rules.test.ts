/*
 * Checks the paged list's rules as plain functions, with no component drawn and no request sent. A
 * small builder lays overrides over the initial state, another builds answer actions, and tables
 * of cases feed both to the page choice, the load-more condition and the reducer. The later suites
 * cover the two steps around the reducer: reading a page out of raw backend data, and giving rows
 * unique keys. The cases share no mutable state, so their order does not matter.
 */
import {
  canLoadMore,
  initialPagedList,
  pagedListReducer,
  pageToLoad,
  readPage,
  withKeys,
  type LoadMode,
  type PagedListAction,
  type PagedListState,
} from './pagedList.rules';

type S = PagedListState<string>;

const state = (over: Partial<S> = {}): S => ({ ...initialPagedList<string>(), ...over });
/**
 * `base` is passed apart from the state's entries, so a case can let the two differ, as happens
 * when another load answers in between. `as const` keeps `type` a literal, which the action union
 * needs.
 */
const answer = (mode: LoadMode, pagina: number, base: string[], datos: string[], ultimaPagina = false) =>
  ({ type: 'answer', mode, pagina, base, datos, ultimaPagina }) as const satisfies PagedListAction<string>;

describe('the page a load asks for', () => {
  // A refresh ignores the counter (page 4 still asks for 1), while a more adds one to it (4 asks
  // for 5).
  it.each<[LoadMode, number, number]>([
    ['refresh', 1, 1],
    ['refresh', 4, 1],
    ['more', 1, 2],
    ['more', 4, 5],
  ])('%s after page %i asks for page %i', (mode, pagina, asked) => {
    expect(pageToLoad(state({ pagina }), mode)).toBe(asked);
  });

  // Each row expecting false breaks just one of the four conditions, so dropping a condition from
  // the rule fails its own row.
  it.each<[string, Partial<S>, boolean]>([
    ['nothing shown yet', {}, false],
    ['entries and more to come', { entries: ['a'] }, true],
    ['the last page loaded', { entries: ['a'], ultimaPagina: true }, false],
    ['the next page on its way', { entries: ['a'], loadingMore: true }, false],
    ['page 1 on its way', { entries: ['a'], refreshing: true }, false],
  ])('loads more at the end: %s', (_case, over, expected) => {
    expect(canLoadMore(state(over))).toBe(expected);
  });
});

describe('pagedListReducer', () => {
  // Both busy flags are up, so a case can show that an answer or a failure lowers the flag of its
  // own mode and leaves the other.
  const shown = state({ entries: ['a', 'b'], pagina: 2, refreshing: true, loadingMore: true });

  it.each<[string, S, PagedListAction<string>, Partial<S>]>([
    ['a refresh starts', state(), { type: 'start', mode: 'refresh' }, { refreshing: true, loadingMore: false }],
    ['a more starts', state(), { type: 'start', mode: 'more' }, { loadingMore: true, refreshing: false }],
    [
      'a refresh replaces the entries and resets the counter',
      shown,
      answer('refresh', 1, ['a', 'b'], ['x']),
      { entries: ['x'], pagina: 1, refreshing: false, loadingMore: true },
    ],
    [
      'a more appends and counts the page',
      shown,
      answer('more', 3, ['a', 'b'], ['c'], true),
      { entries: ['a', 'b', 'c'], pagina: 3, ultimaPagina: true, loadingMore: false, refreshing: true },
    ],
    [
      'an empty refresh keeps the entries and counter, takes only the flag',
      shown,
      answer('refresh', 1, ['a', 'b'], [], true),
      { entries: ['a', 'b'], pagina: 2, ultimaPagina: true, refreshing: false },
    ],
    [
      'an empty more keeps the counter, so the next more asks for the same page',
      shown,
      answer('more', 3, ['a', 'b'], [], false),
      { entries: ['a', 'b'], pagina: 2, ultimaPagina: false, loadingMore: false },
    ],
    [
      'a failed refresh clears only its flag',
      shown,
      { type: 'failure', mode: 'refresh' },
      { entries: ['a', 'b'], pagina: 2, refreshing: false, loadingMore: true },
    ],
    [
      'a failed more clears only its flag',
      shown,
      { type: 'failure', mode: 'more' },
      { entries: ['a', 'b'], pagina: 2, refreshing: true, loadingMore: false },
    ],
    [
      // The refresh answered first; this more started before it, so it applies to the list of then.
      'a more appends to the entries of when it started',
      state({ entries: ['x'], pagina: 1, loadingMore: true }),
      answer('more', 3, ['a', 'b'], ['c']),
      { entries: ['a', 'b', 'c'], pagina: 3, loadingMore: false },
    ],
  ])('%s', (_case, before, action, expected) => {
    // Freezing is shallow, so the entries are copied and frozen too; a reducer that pushed into
    // the shown list would throw here.
    const frozen = Object.freeze({ ...before, entries: Object.freeze([...before.entries]) });
    // `expected` holds only the changes: laid over `before`, it also checks that the fields a case
    // leaves out stay as they were.
    expect(pagedListReducer(frozen, action)).toEqual({ ...before, ...expected });
  });

  it('two overlapping loads of the same page do not show it twice', () => {
    // Both answers carry the base ['a']. The second builds ['a'] + ['b'] afresh instead of adding
    // to ['a', 'b'], so 'b' stays single and the counter stays at 2.
    const started = state({ entries: ['a'], pagina: 1 });
    const first = pagedListReducer(started, answer('more', 2, ['a'], ['b']));
    expect(pagedListReducer(first, answer('more', 2, ['a'], ['b']))).toMatchObject({ entries: ['a', 'b'], pagina: 2 });
  });
});

describe('readPage', () => {
  // The text 'false' is truthy in JavaScript, so the flag has to be compared with the accepted
  // values, not just tested for truth.
  it.each<[string, unknown, unknown[], boolean]>([
    ['a page', { datos: [1, 2], ultima_pagina: true }, [1, 2], true],
    ['a page that is not the last', { datos: [1], ultima_pagina: false }, [1], false],
    ['the flag written as 1', { datos: [], ultima_pagina: 1 }, [], true],
    ['the flag written as "false"', { datos: [], ultima_pagina: 'false' }, [], false],
    ['no flag', { datos: [1] }, [1], false],
    ['null datos', { datos: null, ultima_pagina: true }, [], true],
    ['null data', null, [], false],
    ['a list instead of a page', [1, 2], [], false],
  ])('%s', (_case, data, datos, ultimaPagina) => {
    expect(readPage(data)).toEqual({ datos, ultimaPagina });
  });
});

describe('withKeys', () => {
  const own = (entry: { id: string }) => entry.id;

  it('keeps the codes as keys and makes repeated ones unique against the shown rows and each other', () => {
    const base = withKeys([], [{ id: '1' }, { id: '2' }], own);
    expect(base.map((item) => item.key)).toEqual(['1', '2']);
    // The first '2' is taken by the base and becomes '2#2'; the second finds both taken and
    // becomes '2#3'. The entry whose own code is '2#2' then collides with a generated key, so the
    // suffix goes on its full code: '2#2#2'.
    const more = withKeys(base, [{ id: '2' }, { id: '3' }, { id: '2' }, { id: '2#2' }], own);
    expect(more.map((item) => item.key)).toEqual(['2#2', '3', '2#3', '2#2#2']);
  });
});
