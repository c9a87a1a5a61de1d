// The browser map under the test renderer: laid out by hand, dragged with pointer events.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { icon_success } from '../../assets/img/iconos/icon_success';
import { MapView } from './index.web';
import { panCenter, toViewport } from './mercator';
import type { MapViewProps } from './port';

/**
 * Renders MapView in the test renderer and checks where markers, line, tiles and location dot are
 * expected, with toViewport and panCenter from the mercator module supplying most expected
 * positions. The renderer measures nothing, so a test that reads positions first renders, then
 * calls layOut to hand the map its 400 × 800 size. Drags are sent as pointer events, and positions
 * arrive by calling the callbacks that the geolocation fakes received. The tests share those fakes
 * and this tile template: the fakes are reset before each test, and the one test that changes the
 * template puts it back.
 */
let mockTileTemplate = '';
// The tile server is read when the module loads; this lets a test set it.
jest.mock('./tiles', () =>
  Object.defineProperty({ ...jest.requireActual('./tiles') }, 'MAP_TILE_URL', { get: () => mockTileTemplate }),
);

const CALI = { latitude: 3.4516, longitude: -76.532 };
const viewport = { width: 400, height: 800 };
const line = {
  points: [CALI, { latitude: 3.4536, longitude: -76.53 }],
  color: '#fdc331',
  width: 6,
};

/**
 * Overrides are spread last, so a test replaces whole props, never parts of them. The first marker
 * has no anchor and so stands on its bottom centre (0.5, 1), while the second is centred on its
 * coordinate; between them they cover both branches of anchorOf.
 */
function props(overrides: Partial<MapViewProps> = {}): MapViewProps {
  return {
    camera: { center: CALI, zoom: 17 },
    markers: [
      { id: 'origen', coordinate: CALI, image: icon_success, width: 40, height: 52 },
      {
        id: 'taxi',
        coordinate: { latitude: 3.45, longitude: -76.531 },
        image: icon_success,
        width: 20,
        height: 36,
        anchor: { x: 0.5, y: 0.5 },
      },
    ],
    line,
    showsUserLocation: true,
    showsMyLocationButton: true,
    onRegionChangeComplete: jest.fn(),
    ...overrides,
  };
}

/**
 * Needs a rendered map, since getByTestId throws when the element is absent.
 */
function layOut() {
  fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
}

/**
 * The same pointerId on down, move and up marks the events as one finger's gesture.
 */
const pointer = (pointerId: number, clientX: number, clientY: number) => ({
  nativeEvent: { pointerId, clientX, clientY, pointerType: 'touch', button: 0 },
});

/**
 * Flattening merges a style array into one object, later entries winning. The cast to numbers is
 * for the type checker only and converts nothing.
 */
function frameOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, number>;
}

const geolocation = { watchPosition: jest.fn(), clearWatch: jest.fn(), getCurrentPosition: jest.fn() };
/**
 * The descriptor is kept rather than the value, so that afterEach puts the property back exactly
 * as it was defined.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  Object.values(geolocation).forEach((fake) => fake.mockReset());
  // mockReset also drops return values, so the watch id has to be set again after it. The unmount
  // check below expects this same 42.
  geolocation.watchPosition.mockReturnValue(42);
  // Without configurable: true, neither the next beforeEach nor afterEach could define the
  // property again.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation } });
});
afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

describe('the browser map', () => {
  it('draws markers by their anchors and the line through the projected points', () => {
    render(<MapView {...props()} />);
    layOut();
    const view = { center: CALI, zoom: 17 };
    // The camera's centre falls at 200, 400, the middle of the viewport. The default anchor takes
    // off half the width (0.5 × 40 = 20) and the full height (1 × 52), which gives left 180 and
    // top 348.
    expect(frameOf('map-marker-origen')).toMatchObject({ left: 200 - 20, top: 400 - 52, width: 40, height: 52 });
    const taxi = toViewport({ latitude: 3.45, longitude: -76.531 }, view, viewport);
    // With the anchor at 0.5, 0.5 the 20 × 36 picture is shifted by 10 and 18.
    expect(frameOf('map-marker-taxi').left).toBeCloseTo(taxi.x - 10, 6);
    expect(frameOf('map-marker-taxi').top).toBeCloseTo(taxi.y - 18, 6);

    // The first point is the camera's centre, hence the fixed M200.0 400.0; the second is
    // projected here and written with one decimal, as the path is.
    const end = toViewport(line.points[1]!, view, viewport);
    expect(screen.getByTestId('map-line', { includeHiddenElements: true }).props.d).toBe(
      `M200.0 400.0 L${end.x.toFixed(1)} ${end.y.toFixed(1)}`,
    );
  });

  it('draws no line for none or a single point, and a plain grid without a tile server', () => {
    render(<MapView {...props({ line: null })} />);
    layOut();
    // Hidden elements are included so that null means no line was drawn, not merely one hidden
    // from accessibility.
    expect(screen.queryByTestId('map-line', { includeHiddenElements: true })).toBeNull();
    screen.rerender(<MapView {...props({ line: { ...line, points: [CALI] } })} />);
    expect(screen.queryByTestId('map-line', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('map-tiles').children.length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('draws the tiles of the configured server under the viewport', () => {
    mockTileTemplate = 'https://tiles.example.com/{z}/{x}/{y}.png';
    // The template is shared by the whole file, so it is put back even when an expectation fails.
    try {
      render(<MapView {...props()} />);
      layOut();
      const addresses = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
      // Cali at zoom 17 lies in tile 37671/64278; a 400 × 800 viewport spans 3 columns and 4 to 5 rows round it.
      expect(addresses).toContain('https://tiles.example.com/17/37671/64278.png');
      expect(addresses.length).toBeGreaterThanOrEqual(8);
      // The upper bound is 3 columns × 5 rows.
      expect(addresses.length).toBeLessThanOrEqual(15);
    } finally {
      mockTileTemplate = '';
    }
  });

  it('reports the centre once when drawn and then only when the camera changes by value', () => {
    const onRegionChangeComplete = jest.fn();
    render(<MapView {...props({ onRegionChangeComplete })} />);
    // The first report comes from an effect on mount, so it is expected before any layout.
    expect(onRegionChangeComplete.mock.calls).toEqual([[CALI]]);

    // Each render gets its own callback, which shows who was called. The new centre object holds
    // the same numbers, and the reporting effect depends on latitude, longitude and zoom rather
    // than on the object, so it does not run again.
    const same = jest.fn();
    screen.rerender(
      <MapView {...props({ onRegionChangeComplete: same, camera: { center: { ...CALI }, zoom: 17 } })} />,
    );
    expect(same).not.toHaveBeenCalled();
    const moved = jest.fn();
    const wider = { center: { latitude: 3.46, longitude: -76.54 }, zoom: 15 };
    screen.rerender(<MapView {...props({ onRegionChangeComplete: moved, camera: wider })} />);
    expect(onRegionChangeComplete).toHaveBeenCalledTimes(1);
    // The effect that stores the latest callback is declared before the one that reports, and
    // effects run in that order. The report for the moved camera therefore reaches the callback of
    // the same render.
    expect(moved.mock.calls).toEqual([[wider.center]]);
    layOut();
    expect(frameOf('map-marker-origen').left).toBeCloseTo(toViewport(CALI, wider, viewport).x - 20, 6);
  });

  it('follows a drag and reports the new centre once the finger lifts; a tap reports nothing', () => {
    const onRegionChangeComplete = jest.fn();
    render(<MapView {...props({ onRegionChangeComplete })} />);
    layOut();
    // Forgets the report made on mount, so that the counts below belong to the gestures alone.
    onRegionChangeComplete.mockClear();
    const surface = screen.getByTestId('map-surface');

    fireEvent(surface, 'pointerDown', pointer(1, 100, 100));
    // One pixel of movement between down and up still has to count as a tap.
    fireEvent(surface, 'pointerUp', pointer(1, 101, 100));
    expect(onRegionChangeComplete).not.toHaveBeenCalled();

    fireEvent(surface, 'pointerDown', pointer(1, 100, 100));
    fireEvent(surface, 'pointerMove', pointer(1, 150, 120));
    // The finger went from 100, 100 to 150, 120, so the marker moves by the same 50 and 20 from
    // its resting place at 180, 348.
    expect(frameOf('map-marker-origen').left).toBeCloseTo(180 + 50, 6);
    expect(frameOf('map-marker-origen').top).toBeCloseTo(348 + 20, 6);
    expect(onRegionChangeComplete).not.toHaveBeenCalled();
    fireEvent(surface, 'pointerMove', pointer(1, 160, 130));
    fireEvent(surface, 'pointerUp', pointer(1, 160, 130));

    // The whole way from the press counts, not the last step: 160 - 100 = 60 and 130 - 100 = 30.
    // At zoom 17 those 60 pixels are about 0.00064 degrees of longitude, and the centre moves west
    // by that much.
    const expected = panCenter(CALI, 17, 60, 30);
    expect(onRegionChangeComplete).toHaveBeenCalledTimes(1);
    const [center] = onRegionChangeComplete.mock.calls[0]!;
    expect(center.latitude).toBeCloseTo(expected.latitude, 9);
    expect(center.longitude).toBeCloseTo(expected.longitude, 9);
    expect(center.longitude).toBeLessThan(CALI.longitude);
  });

  it('shows the passenger as a blue dot and recentres on it from the my-location button', () => {
    const onRegionChangeComplete = jest.fn();
    render(<MapView {...props({ onRegionChangeComplete })} />);
    layOut();
    expect(screen.queryByTestId('map-user-location')).toBeNull();

    const here = { latitude: 3.44, longitude: -76.52 };
    // The first argument of watchPosition is its success callback; calling it plays the browser's
    // part. It runs outside any event, so act is needed to apply the state change before the next
    // query.
    const [onPosition] = geolocation.watchPosition.mock.calls[0]!;
    act(() => onPosition({ coords: here }));
    expect(screen.getByTestId('map-user-location')).toBeTruthy();

    onRegionChangeComplete.mockClear();
    fireEvent.press(screen.getByTestId('map-my-location'));
    expect(onRegionChangeComplete.mock.calls).toEqual([[here]]);
    // After recentring, the position is the middle of the viewport, and the dot's frame starts 14
    // pixels left of it and above it.
    expect(frameOf('map-user-location')).toMatchObject({ left: 200 - 14, top: 400 - 14 });
    // A position already known from the watch is used without asking the browser again.
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();

    screen.unmount();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(42);
  });

  it('asks the browser for a fix when the button is pressed before any position is known', () => {
    const onRegionChangeComplete = jest.fn();
    render(<MapView {...props({ onRegionChangeComplete, showsUserLocation: false })} />);
    layOut();
    onRegionChangeComplete.mockClear();
    fireEvent.press(screen.getByTestId('map-my-location'));
    // With the location display off, the position has to come from a single request, whose success
    // callback is taken here.
    const [onFix] = geolocation.getCurrentPosition.mock.calls[0]!;
    const here = { latitude: 3.47, longitude: -76.5 };
    act(() => onFix({ coords: here }));
    expect(onRegionChangeComplete.mock.calls).toEqual([[here]]);
    // The fix moves the map but must not bring up the dot, which was not asked for.
    expect(screen.queryByTestId('map-user-location')).toBeNull();
  });

  it('watches no position and shows no button when neither is wanted', () => {
    render(<MapView {...props({ showsUserLocation: false, showsMyLocationButton: false })} />);
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
    expect(screen.queryByTestId('map-my-location')).toBeNull();
  });
});
