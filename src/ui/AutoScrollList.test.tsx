/*
 * Covers the list at two levels: the pure follow rule fed with hand-made scroll samples, then the
 * drawn component driven by scroll, size and layout events. The component tests replace the real
 * scrolling with a spy, so the list never moves by itself and its position is whatever the last
 * simulated event reported. Offsets in the tests count from the oldest entry, while the inverted
 * list counts from the newest, and a helper converts between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { memo } from 'react';

import { AutoScrollList, followsAfterScroll, newItemsText, sampleOf, type ScrollSample } from './AutoScrollList';

/**
 * With the default sizes the end is at offset 800, since 1000 - 800 - 200 leaves nothing below.
 */
const at = (offset: number, contentHeight = 1000, viewportHeight = 200): ScrollSample => ({
  offset,
  contentHeight,
  viewportHeight,
});

describe('the follow rule', () => {
  // Distance to the end is content minus offset minus viewport, with half a pixel allowed. At 799
  // one pixel remains, so the move up from 800 turns following off; at 799.6 only 0.4 remains,
  // which counts as the end. An offset that drops together with shorter content or a changed
  // viewport height keeps the earlier answer.
  it.each<[string, boolean, ScrollSample | null, ScrollSample, boolean]>([
    ['the passenger scrolls up from the end', true, at(800), at(700), false],
    ['a scroll up that stops one pixel short of the end', true, at(800), at(799), false],
    ['back at the very end turns following on', false, at(500), at(800), true],
    ['a fraction of a pixel short is the end', false, at(500), at(799.6), true],
    ['scrolling down but not to the end keeps it off', false, at(500), at(700), false],
    ['content that grew under a following list keeps it on', true, at(800), at(800, 1100), true],
    ['an offset clamped because the content shrank is not the passenger', true, at(800), at(500, 900, 300), true],
    ['an offset that drops as the list grows taller is not the passenger', true, at(800), at(700, 1000, 250), true],
    ['the first event away from the end changes nothing', true, null, at(300), true],
    ['a list shorter than its window is always at its end', false, at(0, 100), at(0, 150), true],
  ])('%s', (_name, following, previous, now, expected) => {
    expect(followsAfterScroll(following, previous, now)).toBe(expected);
  });

  // A threshold of 50 allows 50.5 pixels: offset 750 leaves 50 and passes, 749 leaves 51 and does
  // not.
  it('a threshold widens the end', () => {
    expect(followsAfterScroll(false, at(500), at(750), 50)).toBe(true);
    expect(followsAfterScroll(false, at(500), at(749), 50)).toBe(false);
  });

  it("reads the inverted list's offset from its start: its own offset 0 is the end", () => {
    const event = (y: number) =>
      ({
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 320, height: 1000 },
          layoutMeasurement: { width: 320, height: 200 },
        },
      }) as Parameters<typeof sampleOf>[0];
    // Own offset 0 becomes 1000 - 200 - 0 = 800, and 300 becomes 500.
    expect(sampleOf(event(0))).toEqual(at(800));
    expect(sampleOf(event(300))).toEqual(at(500));
    // moving towards older entries raises the list's own offset: that is moving up
    expect(followsAfterScroll(true, sampleOf(event(0)), sampleOf(event(40)))).toBe(false);
    expect(followsAfterScroll(false, sampleOf(event(40)), sampleOf(event(0)))).toBe(true);
  });

  it.each([
    [1, '1 new item'],
    [2, '2 new items'],
    [12, '12 new items'],
  ])('the notice for %i', (count, text) => {
    expect(newItemsText(count)).toBe(text);
  });
});

interface Row {
  id: number;
  text: string;
}
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, text: `fila ${from + i}` }));

describe('the auto-scrolling list', () => {
  let scrollToOffset: jest.SpyInstance;
  beforeEach(() => {
    // The list renders further batches on timers; these tests look at the first draw only.
    jest.useFakeTimers();
    // Spying on the prototype catches the call the component makes through its ref, whichever list
    // instance it holds.
    scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Counts real row draws. The row is memoised, so it is skipped while its row object stays the
  // same, even when renderItem is called again; the two mocks therefore measure different things.
  const drawn = jest.fn();
  const RowView = memo(function RowView({ row }: { row: Row }) {
    drawn(row.id);
    return <Text>{row.text}</Text>;
  });
  const renderItem = jest.fn(({ item }: { item: Row; index: number }) => <RowView row={item} />);
  const keyExtractor = (item: Row) => String(item.id);

  function setup(data: Row[]) {
    // Both mocks are shared by the whole block, so calls from an earlier test would otherwise be
    // counted here.
    renderItem.mockClear();
    drawn.mockClear();
    const view = render(<AutoScrollList data={data} renderItem={renderItem} keyExtractor={keyExtractor} />);
    const update = (next: Row[]) =>
      view.rerender(<AutoScrollList data={next} renderItem={renderItem} keyExtractor={keyExtractor} />);
    return { update };
  }
  const list = () => screen.getByTestId('auto-scroll-list');
  const grow = (height: number) => fireEvent(list(), 'contentSizeChange', 320, height);
  // The inverted list reports its offset from the end; the tests speak of it from the start, as a reader does.
  const scrollTo = (offset: number, contentHeight = 1000, viewportHeight = 200) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: contentHeight - viewportHeight - offset },
        contentSize: { width: 320, height: contentHeight },
        layoutMeasurement: { width: 320, height: viewportHeight },
      },
    });
  const marker = () => screen.queryByTestId('auto-scroll-list-marker');
  const notice = () => screen.queryByTestId('auto-scroll-list-notice');
  // The arguments of a single scroll call: offset 0 is the end because the list is inverted.
  const toTheEnd = [{ offset: 0, animated: true }];

  it('opens at its end: the newest entries are drawn first and nothing scrolls over the rest', () => {
    setup(rows(1, 1000));
    expect(list().props.inverted).toBe(true);
    const first = renderItem.mock.calls.map(([info]) => [info.item.id, info.index]);
    // Id 1000 sits at the inverted list's index 0 but is handed over with its conversation index,
    // 1000 - 1 - 0 = 999.
    expect(first[0]).toEqual([1000, 999]);
    expect(first.length).toBeLessThan(100);
    expect(Math.min(...first.map(([id]) => id!))).toBeGreaterThan(900);
    grow(40_000);
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 150 } } });
    // No scroll event has reported a distance from the end, so neither the growth nor the new
    // layout has anything to correct.
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  it('follows to the end, animated, while at the end; a size change that left the end scrolls back', () => {
    const { update } = setup(rows(1, 5));
    update(rows(1, 6));
    grow(1100);
    // an inverted list that is at its end draws the new entry there without scrolling
    expect(scrollToOffset).not.toHaveBeenCalled();
    // the list was carried a little off its end (the browser keeping what it showed in place)
    scrollTo(780, 1100);
    // Offset 780 of 1100 is 120 short of the end, yet following stays on: as the first sample it
    // has no earlier one to show a move up.
    expect(marker()).toBeNull();
    grow(1140);
    expect(scrollToOffset.mock.calls).toEqual([toTheEnd]);
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 150 } } });
    // The spy moved nothing, so the list still counts as 120 off its end and the layout change
    // asks for a second scroll.
    expect(scrollToOffset).toHaveBeenCalledTimes(2);
  });

  it('stops following when scrolled up, counts what arrives, and the notice leads back to the end', () => {
    const { update } = setup(rows(1, 5));
    // Two events are needed: the first only records a position, and the second is 200 higher with
    // the same sizes, which reads as the passenger scrolling up.
    scrollTo(800);
    scrollTo(600);
    scrollToOffset.mockClear();
    expect(marker()).toBeTruthy();
    expect(notice()).toBeNull();

    update(rows(1, 6));
    grow(1100);
    expect(scrollToOffset).not.toHaveBeenCalled();
    expect(screen.getByText('1 new item')).toBeTruthy();
    // Growth adds up across updates: 5 to 6 gives one, 6 to 8 gives two more.
    update(rows(1, 8));
    expect(screen.getByText('3 new items')).toBeTruthy();

    fireEvent.press(notice()!);
    expect(scrollToOffset.mock.calls).toEqual([toTheEnd]);
    // Following resumes on the press itself, without waiting for a scroll event to confirm the
    // arrival.
    expect(marker()).toBeNull();
    expect(notice()).toBeNull();

    // Following again: a later scroll up counts from zero.
    scrollTo(1100, 1300);
    scrollTo(900, 1300);
    update(rows(1, 10));
    expect(screen.getByText('2 new items')).toBeTruthy();
  });

  it('the marker alone leads back too, and scrolling back to the end by hand resumes following', () => {
    const { update } = setup(rows(1, 5));
    scrollTo(800);
    scrollTo(400);
    fireEvent.press(marker()!);
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
    expect(marker()).toBeNull();

    scrollTo(800);
    scrollTo(400);
    update(rows(1, 7));
    expect(screen.getByText('2 new items')).toBeTruthy();
    // Arriving at the end by hand goes through the follow rule rather than the press handler, and
    // clears the count just the same.
    scrollTo(800);
    expect(marker()).toBeNull();
    expect(notice()).toBeNull();
  });

  it('a list that shrinks or is replaced by one as long adds nothing to the notice', () => {
    const { update } = setup(rows(1, 5));
    scrollTo(800);
    scrollTo(400);
    // The remembered length must go down with the list. From 5 to 3 nothing is counted, an equally
    // long replacement changes no length, and 3 to 4 then counts one; measured against the old 5
    // it would count none.
    update(rows(1, 3));
    update(rows(11, 13));
    expect(notice()).toBeNull();
    update(rows(11, 14));
    expect(screen.getByText('1 new item')).toBeTruthy();
  });

  it('draws only the new row when one is appended, and hands each row its place oldest first', () => {
    const first = rows(1, 5);
    const { update } = setup(first);
    expect(drawn.mock.calls.map(([id]) => id)).toEqual([5, 4, 3, 2, 1]);
    // Each index is the length minus one minus the inverted position, so id 5, drawn first, gets 4
    // and id 1 gets 0.
    expect(renderItem.mock.calls.map(([info]) => [info.item.id, info.index])).toEqual([
      [5, 4],
      [4, 3],
      [3, 2],
      [2, 1],
      [1, 0],
    ]);
    drawn.mockClear();
    // Spreading the first array keeps the five row objects identical, which the memoised row
    // relies on; calling rows(1, 6) would build new objects and redraw them all.
    update([...first, { id: 6, text: 'fila 6' }]);
    expect(drawn.mock.calls.map(([id]) => id)).toEqual([6]);
    // Tree order is newest first; the inversion turns it round on screen only.
    expect(screen.getAllByText(/^fila /).map((row) => row.props.children)).toEqual([
      'fila 6',
      'fila 5',
      'fila 4',
      'fila 3',
      'fila 2',
      'fila 1',
    ]);
  });
});
