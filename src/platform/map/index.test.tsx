// The phone's map over a stand-in for react-native-maps that records what it is given.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { icon_success } from '../../assets/img/iconos/icon_success';
import { MapView, mapKeyLine, MARKER_SETTLE_MS, ownTileUrl } from '.';
import type { MapViewProps } from './port';

/**
 * Jest allows a lifted mock factory to use an outer variable only when its name starts with
 * `mock`. It is read when the map renders, by which time it has been initialised.
 */
const mockAnimateCamera = jest.fn();
jest.mock('react-native-maps', () => {
  // The factory runs before this module's own imports are usable, so it requires what it needs
  // itself.
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const MockMapView = forwardRef(function MockMapView(props: object, ref: unknown) {
    // Camera moves go through the map's ref, not its props, so the ref exposes this one recorded
    // method.
    useImperativeHandle(ref, () => ({ animateCamera: mockAnimateCamera }));
    return <View {...props} />;
  });
  // `__esModule` makes the default import resolve to `MockMapView` instead of to this whole
  // object.
  return {
    __esModule: true,
    default: MockMapView,
    // The testID comes after the spread so that it wins over any passed one: a marker identified
    // as `origen` is found as `marker-origen`.
    Marker: (props: { identifier: string }) => <View {...props} testID={`marker-${props.identifier}`} />,
    Polyline: (props: object) => <View {...props} testID="polyline" />,
    UrlTile: (props: object) => <View {...props} testID="url-tile" />,
    PROVIDER_GOOGLE: 'google',
  };
});

const CALI = { latitude: 3.4516, longitude: -76.532 };

/**
 * Every call builds a new camera object with equal values, so a plain rerender also checks that
 * object identity alone triggers nothing. Overrides come last and replace whole fields, not parts
 * of them.
 */
function props(overrides: Partial<MapViewProps> = {}): MapViewProps {
  return {
    camera: { center: CALI, zoom: 17 },
    markers: [{ id: 'origen', coordinate: CALI, image: icon_success, width: 40, height: 52 }],
    line: null,
    showsUserLocation: true,
    showsMyLocationButton: true,
    testID: 'map',
    ...overrides,
  };
}

// The adapter tells the device log about the stand-in Maps key of this build; the log's own tests read it.
beforeAll(() => void jest.spyOn(console, 'warn').mockImplementation(() => {}));
// Gives `console.warn` its real implementation back after the silence set above.
afterAll(() => jest.restoreAllMocks());

beforeEach(() => {
  // Marker tracking ends on a timer, so the fake clock has to be in place before anything renders.
  jest.useFakeTimers();
  // This mock is shared by the whole module; without clearing, the call counts below would include
  // earlier tests.
  mockAnimateCamera.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the phone map', () => {
  it('asks for a Google map with the passenger shown at high priority and starts at the camera', () => {
    render(<MapView {...props()} />);
    expect(screen.getByTestId('map').props).toMatchObject({
      provider: 'google',
      showsUserLocation: true,
      showsMyLocationButton: true,
      userLocationPriority: 'high',
      initialCamera: { center: CALI, zoom: 17, altitude: 0, pitch: 0, heading: 0 },
    });
  });

  it('animates the camera once the map is ready, and only when it changes by value', () => {
    render(<MapView {...props()} />);
    const wider = { center: { latitude: 3.46, longitude: -76.54 }, zoom: 15 };
    screen.rerender(<MapView {...props({ camera: wider })} />);
    // The new camera arrived before the map was ready, so it is held back; the ready event then
    // sends it, once.
    expect(mockAnimateCamera).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('map'), 'mapReady');
    expect(mockAnimateCamera.mock.calls).toEqual([[{ ...wider, altitude: 0, pitch: 0, heading: 0 }]]);

    // Centre and camera are new objects holding the same 3.46, -76.54 and 15, so the count stays
    // at 1. Going back to the starting camera is a change by value and animates again.
    screen.rerender(<MapView {...props({ camera: { center: { ...wider.center }, zoom: 15 } })} />);
    expect(mockAnimateCamera).toHaveBeenCalledTimes(1);
    screen.rerender(<MapView {...props()} />);
    expect(mockAnimateCamera).toHaveBeenLastCalledWith({ center: CALI, zoom: 17, altitude: 0, pitch: 0, heading: 0 });
  });

  it('does not animate to the camera the map already started at', () => {
    render(<MapView {...props()} />);
    fireEvent(screen.getByTestId('map'), 'mapReady');
    expect(mockAnimateCamera).not.toHaveBeenCalled();
  });

  it('reports the centre of the region the map settled on', () => {
    const onRegionChangeComplete = jest.fn();
    render(<MapView {...props({ onRegionChangeComplete })} />);
    // The event carries a whole region, but the match below is exact: passing the deltas on to the
    // callback would fail it.
    fireEvent(screen.getByTestId('map'), 'regionChangeComplete', {
      latitude: 3.44,
      longitude: -76.52,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    expect(onRegionChangeComplete).toHaveBeenCalledWith({ latitude: 3.44, longitude: -76.52 });
  });

  it('draws markers as picture views on their anchors and stops tracking them once drawn', () => {
    render(
      <MapView
        {...props({
          markers: [
            { id: 'origen', coordinate: CALI, image: icon_success, width: 40, height: 52 },
            { id: 'taxi', coordinate: CALI, image: icon_success, width: 20, height: 36, anchor: { x: 0.5, y: 0.5 } },
          ],
        })}
      />,
    );
    // `origen` names no anchor and gets the middle of its bottom edge: on a 40 × 52 picture, the
    // point 20 across and 52 down sits on the coordinate. `taxi` asks for its centre, 10 across
    // and 18 down.
    expect(screen.getByTestId('marker-origen').props).toMatchObject({
      coordinate: CALI,
      anchor: { x: 0.5, y: 1 },
      tracksViewChanges: true,
    });
    expect(screen.getByTestId('marker-taxi').props.anchor).toEqual({ x: 0.5, y: 0.5 });
    // The timer changes React state, so the clock is advanced inside `act` to have the marker
    // redrawn before it is read.
    act(() => jest.advanceTimersByTime(MARKER_SETTLE_MS));
    expect(screen.getByTestId('marker-origen').props.tracksViewChanges).toBe(false);

    // A new picture is tracked again until it has been drawn.
    const other = (p: object) => icon_success(p);
    // The id and size stay the same and only the picture function differs, so it is the change of
    // `image` that turns tracking back on.
    screen.rerender(
      <MapView {...props({ markers: [{ id: 'origen', coordinate: CALI, image: other, width: 40, height: 52 }] })} />,
    );
    expect(screen.getByTestId('marker-origen').props.tracksViewChanges).toBe(true);
    act(() => jest.advanceTimersByTime(MARKER_SETTLE_MS));
    expect(screen.getByTestId('marker-origen').props.tracksViewChanges).toBe(false);
  });

  it('keeps tracking a bitmap marker until its image has loaded', () => {
    render(
      <MapView
        {...props({
          markers: [{ id: 'pago', coordinate: CALI, image: { uri: 'http://127.0.0.1/p.png' }, width: 30, height: 30 }],
        })}
      />,
    );
    // Waiting alone is not enough for a bitmap: even four settle times leave it tracked, since the
    // countdown starts with the image's load. A marker frozen earlier could stay blank.
    act(() => jest.advanceTimersByTime(MARKER_SETTLE_MS * 4));
    expect(screen.getByTestId('marker-pago').props.tracksViewChanges).toBe(true);
    // The load event is fired by hand, and from then on the usual single settle time applies.
    fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd');
    act(() => jest.advanceTimersByTime(MARKER_SETTLE_MS));
    expect(screen.getByTestId('marker-pago').props.tracksViewChanges).toBe(false);
  });

  it.each([
    ['no line', null, false],
    ['a single point', { points: [CALI], color: '#fdc331', width: 6 }, false],
    ['two points', { points: [CALI, { latitude: 3.46, longitude: -76.53 }], color: '#fdc331', width: 6 }, true],
  ])('draws a polyline only from two points on (%s)', (_case, line, drawn) => {
    render(<MapView {...props({ line })} />);
    // `queryByTestId` answers null where `getByTestId` would throw, which the rows without a
    // polyline need.
    const polyline = screen.queryByTestId('polyline');
    expect(polyline !== null).toBe(drawn);
    if (line && polyline) {
      expect(polyline.props).toMatchObject({ coordinates: line.points, strokeColor: '#fdc331', strokeWidth: 6 });
    }
  });
});

describe('the Maps key', () => {
  it.each([
    [undefined, 'Mapa: la clave EXPO_PUBLIC_GOOGLE_MAPS_API_KEY no está configurada; Google Maps no dibujará el mapa'],
    [
      'sandbox-maps-key',
      'Mapa: la clave EXPO_PUBLIC_GOOGLE_MAPS_API_KEY es la de prueba del sandbox; Google Maps no dibujará el mapa',
    ],
    ['AIzaSyB1234567890abcdefghijklmnopqrstu', null],
  ])('%p: the device log line, which never holds the key, is %p', (key, line) => {
    // A null line means there is nothing to report. The expected texts name the setting, not its
    // value, so the key stays out of the log.
    expect(mapKeyLine(key)).toBe(line);
  });
});

describe('the street tiles where Google cannot draw', () => {
  const TILES = 'http://192.168.1.20:8080/tiles/{z}/{x}/{y}.png';
  // The tile address counts only while Google cannot draw: in the third row a usable key wins
  // although an address is given. Where the address is used, it comes back unchanged, with its
  // `{z}/{x}/{y}` placeholders still to be filled.
  it.each<[string, string | undefined, string, string | null]>([
    ['no Maps key', undefined, TILES, TILES],
    ['the stand-in key', 'sandbox-maps-key-0000', TILES, TILES],
    ['a real key', 'AIzaSyRealKey1234567890abcdefghijklmno', TILES, null],
    ['no tile address', undefined, '', null],
  ])('%s: %p', (_case, key, url, expected) => {
    expect(ownTileUrl(key, url)).toBe(expected);
  });

  it("draws the sandbox's tiles under the markers, with Google's base map off and the camera in their zooms", () => {
    // this build has no Maps key of its own, as the sandbox build for a phone
    render(<MapView {...props()} />);
    // The negative `zIndex` keeps the tiles beneath the other overlays.
    const tile = screen.getByTestId('url-tile');
    expect(tile.props).toMatchObject({
      urlTemplate: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
      minimumZ: 11,
      maximumZ: 18,
      zIndex: -1,
    });
    // The map's zoom limits repeat the tiles' 11 to 18; with wider limits the passenger could zoom
    // to levels without tiles, over a base map that is switched off.
    expect(screen.getByTestId('map').props).toMatchObject({ mapType: 'none', minZoomLevel: 11, maxZoomLevel: 18 });
  });
});
