import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { AutoScrollList, followsAfterScroll, newItemsText, SETTLE_MS, type ScrollSample } from './AutoScrollList';

const at = (offset: number, contentHeight = 1000, viewportHeight = 200): ScrollSample => ({
  offset,
  contentHeight,
  viewportHeight,
});

describe('the follow rule', () => {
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

  it('a threshold widens the end', () => {
    expect(followsAfterScroll(false, at(500), at(750), 50)).toBe(true);
    expect(followsAfterScroll(false, at(500), at(749), 50)).toBe(false);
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
  let scrollToEnd: jest.SpyInstance;
  beforeEach(() => {
    // The list renders further batches on timers; these tests look at the first draw only.
    jest.useFakeTimers();
    scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const renderItem = jest.fn(({ item }: { item: Row }) => <Text>{item.text}</Text>);
  const keyExtractor = (item: Row) => String(item.id);

  function setup(data: Row[]) {
    renderItem.mockClear();
    const view = render(<AutoScrollList data={data} renderItem={renderItem} keyExtractor={keyExtractor} />);
    const update = (next: Row[]) =>
      view.rerender(<AutoScrollList data={next} renderItem={renderItem} keyExtractor={keyExtractor} />);
    return { update };
  }
  const list = () => screen.getByTestId('auto-scroll-list');
  const grow = (height: number) => fireEvent(list(), 'contentSizeChange', 320, height);
  const scrollTo = (offset: number, contentHeight = 1000, viewportHeight = 200) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 320, height: contentHeight },
        layoutMeasurement: { width: 320, height: viewportHeight },
      },
    });
  const marker = () => screen.queryByTestId('auto-scroll-list-marker');
  const notice = () => screen.queryByTestId('auto-scroll-list-notice');

  it('follows new entries and size changes to the end, animated, while at the end', () => {
    setup(rows(1, 5));
    jest.advanceTimersByTime(SETTLE_MS);
    grow(1000);
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 150 } } });
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    expect(marker()).toBeNull();
  });

  it('jumps to the end while a list that has just filled draws its rows, then glides again', () => {
    const { update } = setup([]);
    update(rows(1, 1000));
    // each batch of rows drawn within the settling time of the last one keeps it jumping
    for (let height = 5000; height <= 40_000; height += 5000) {
      grow(height);
      jest.advanceTimersByTime(SETTLE_MS - 1);
    }
    expect(scrollToEnd.mock.calls).toEqual(Array.from({ length: 8 }, () => [{ animated: false }]));
    jest.advanceTimersByTime(1);
    update(rows(1, 1001));
    grow(40_040);
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });
  });

  it('stops following when scrolled up, counts what arrives, and the notice leads back to the end', () => {
    const { update } = setup(rows(1, 5));
    scrollTo(800);
    scrollTo(600);
    scrollToEnd.mockClear();
    expect(marker()).toBeTruthy();
    expect(notice()).toBeNull();

    update(rows(1, 6));
    grow(1100);
    expect(scrollToEnd).not.toHaveBeenCalled();
    expect(screen.getByText('1 new item')).toBeTruthy();
    update(rows(1, 8));
    expect(screen.getByText('3 new items')).toBeTruthy();

    fireEvent.press(notice()!);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    expect(marker()).toBeNull();
    expect(notice()).toBeNull();

    // Following again: the next entry scrolls, and a later scroll up counts from zero.
    scrollToEnd.mockClear();
    update(rows(1, 9));
    grow(1300);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    scrollTo(1100, 1300);
    scrollTo(900, 1300);
    update(rows(1, 10));
    expect(screen.getByText('1 new item')).toBeTruthy();
  });

  it('the marker alone leads back too, and scrolling back to the end by hand resumes following', () => {
    const { update } = setup(rows(1, 5));
    scrollTo(800);
    scrollTo(400);
    fireEvent.press(marker()!);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(marker()).toBeNull();

    scrollTo(800);
    scrollTo(400);
    update(rows(1, 7));
    expect(screen.getByText('2 new items')).toBeTruthy();
    scrollTo(800);
    expect(marker()).toBeNull();
    expect(notice()).toBeNull();
    scrollToEnd.mockClear();
    grow(1200);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('a list that shrinks or is replaced by one as long adds nothing to the notice', () => {
    const { update } = setup(rows(1, 5));
    scrollTo(800);
    scrollTo(400);
    update(rows(1, 3));
    update(rows(11, 13));
    expect(notice()).toBeNull();
    update(rows(11, 14));
    expect(screen.getByText('1 new item')).toBeTruthy();
  });

  it('draws only the new row when one is appended', () => {
    const first = rows(1, 5);
    const { update } = setup(first);
    expect(renderItem).toHaveBeenCalledTimes(5);
    renderItem.mockClear();
    update([...first, { id: 6, text: 'fila 6' }]);
    expect(renderItem.mock.calls.map(([info]) => info.item.id)).toEqual([6]);
  });

  it('draws a window of a long list, not all of it', () => {
    setup(rows(1, 1000));
    expect(renderItem.mock.calls.length).toBeLessThan(100);
  });
});
