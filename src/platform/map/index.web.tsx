// The browser's map, drawn by us: react-native-maps has no browser build. A Web Mercator view at the camera's
// zoom that the passenger can drag (mouse or touch), pinch or wheel to zoom; raster tiles when
// EXPO_PUBLIC_MAP_TILE_URL names a tile server, otherwise a plain light grid that needs no network. Markers are
// views placed at their projected points, the route a react-native-svg path, the passenger a blue dot, and a
// my-location button recentres on the browser's last known position.

import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { icon_tracker } from '../../assets/img/iconos/icon_tracker';
import { Picture } from '../../ui/Picture';
import { MapGesture } from './gesture';
import { clampZoom, toViewport, visibleTiles, zoomAround, type Pixel, type Viewport } from './mercator';
import type { Camera, MapLine, MapMarker, MapViewComponent, MapViewProps, Point } from './port';
import { anchorOf, cameraKey } from './shared';
import { MAP_TILE_URL, tileUrl } from './tiles';

export type { Camera, MapLine, MapMarker, MapViewComponent, MapViewProps, Point } from './port';

/** Quiet time after the last wheel turn before the map counts as settled. */
export const WHEEL_SETTLE_MS = 250;
/** Zoom levels per wheel pixel: a usual notch (100 px) is a third of a level. */
const WHEEL_ZOOM_PER_PIXEL = 1 / 300;
const LINE_HEIGHT_PX = 16;

const BACKGROUND = '#EEF0F2';
const GRID = 'rgba(64, 64, 64, 0.08)';
const USER_BLUE = '#1A73E8';

// Styles only the browser knows: no page scrolling or text selection under a drag, and a hand cursor.
const surfaceWeb = { touchAction: 'none', userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle;

/** The route as an SVG path in viewport pixels. */
export function linePath(points: readonly Point[], view: Camera, viewport: Viewport): string {
  return points
    .map((point, i) => {
      const { x, y } = toViewport(point, view, viewport);
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
    })
    .join(' ');
}

/** A pointer's position inside the element, from its page position. */
function pixelIn(event: PointerEvent, element: unknown): Pixel {
  const { clientX, clientY } = event.nativeEvent;
  const rect = (element as Partial<Element> | null)?.getBoundingClientRect?.();
  return { x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) };
}

function startCapture(event: PointerEvent): void {
  const target = event.currentTarget as unknown as Partial<Element> | null;
  target?.setPointerCapture?.(event.nativeEvent.pointerId);
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** The browser's latest position of the passenger while `wanted`, or null until there is one. */
function useWatchedPosition(wanted: boolean): [Point | null, (point: Point) => void] {
  const [point, setPoint] = useState<Point | null>(null);
  useEffect(() => {
    const geo = geolocation();
    if (!wanted || !geo) return;
    let id: number | undefined;
    try {
      id = geo.watchPosition(
        ({ coords }) => setPoint({ latitude: coords.latitude, longitude: coords.longitude }),
        () => undefined,
        { enableHighAccuracy: false, maximumAge: 10_000 },
      );
    } catch {
      return;
    }
    return () => {
      if (id !== undefined) geo.clearWatch(id);
    };
  }, [wanted]);
  return [point, setPoint];
}

/** Wheel zoom round the cursor; needs a listener of our own, as React's wheel listener cannot stop scrolling. */
function useWheelZoom(
  surface: RefObject<View | null>,
  viewport: RefObject<Viewport>,
  latest: RefObject<Camera>,
  onZoom: (view: Camera) => void,
  onSettle: (view: Camera) => void,
): void {
  const handlers = useRef({ onZoom, onSettle });
  useEffect(() => {
    handlers.current = { onZoom, onSettle };
  });
  useEffect(() => {
    const node = surface.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let turning: Camera | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = node.getBoundingClientRect();
      const delta = event.deltaMode === 1 ? event.deltaY * LINE_HEIGHT_PX : event.deltaY;
      const from = turning ?? latest.current;
      const focus = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      const view = zoomAround(from, from.zoom - delta * WHEEL_ZOOM_PER_PIXEL, focus, viewport.current);
      turning = view;
      handlers.current.onZoom(view);
      clearTimeout(timer);
      timer = setTimeout(() => {
        turning = null;
        handlers.current.onSettle(view);
      }, WHEEL_SETTLE_MS);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(timer);
      node.removeEventListener('wheel', onWheel);
    };
  }, [surface, viewport, latest]);
}

function Tiles({ view, viewport, testID }: { view: Camera; viewport: Viewport; testID: string }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`${testID}-tiles`}>
      {visibleTiles(view, viewport).map((tile) => {
        const frame = { left: tile.left, top: tile.top, width: tile.width, height: tile.height };
        const uri = tileUrl(MAP_TILE_URL, tile);
        return uri ? (
          <Image key={tile.key} source={{ uri }} style={[styles.tile, frame]} />
        ) : (
          <View key={tile.key} style={[styles.tile, styles.gridCell, frame]}>
            <View style={styles.gridQuarterV} />
            <View style={styles.gridQuarterH} />
          </View>
        );
      })}
    </View>
  );
}

function Line({ line, view, viewport, testID }: { line: MapLine; view: Camera; viewport: Viewport; testID: string }) {
  // The route is drawing only: a screen reader has nothing to say about it.
  return (
    <Svg
      width={viewport.width}
      height={viewport.height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      aria-hidden
    >
      <Path
        testID={`${testID}-line`}
        d={linePath(line.points, view, viewport)}
        fill="none"
        stroke={line.color}
        strokeWidth={line.width}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function MarkerView({
  marker,
  view,
  viewport,
  testID,
}: {
  marker: MapMarker;
  view: Camera;
  viewport: Viewport;
  testID: string;
}) {
  const { x, y } = toViewport(marker.coordinate, view, viewport);
  const anchor = anchorOf(marker);
  return (
    <View
      testID={`${testID}-marker-${marker.id}`}
      pointerEvents="none"
      style={[
        styles.marker,
        {
          left: x - anchor.x * marker.width,
          top: y - anchor.y * marker.height,
          width: marker.width,
          height: marker.height,
        },
      ]}
    >
      <Picture source={marker.image} style={{ width: marker.width, height: marker.height }} />
    </View>
  );
}

function BrowserMapView({
  camera,
  markers,
  line,
  showsUserLocation,
  showsMyLocationButton,
  onRegionChangeComplete,
  style,
  testID = 'map',
}: MapViewProps) {
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0 });
  const [view, setView] = useState<Camera>(() => ({ center: camera.center, zoom: clampZoom(camera.zoom) }));
  const [gesture] = useState(() => new MapGesture());
  const [shownCamera, setShownCamera] = useState(() => cameraKey(camera));
  const [userPoint, setUserPoint] = useWatchedPosition(showsUserLocation || showsMyLocationButton);

  // A camera that changes by value moves the map at once; the passenger may have moved it in between.
  const key = cameraKey(camera);
  if (key !== shownCamera) {
    setShownCamera(key);
    setView({ center: camera.center, zoom: clampZoom(camera.zoom) });
  }

  const surface = useRef<View>(null);
  const viewportRef = useRef<Viewport>(viewport);
  const latest = useRef<Camera>(view);
  const report = useRef(onRegionChangeComplete);
  useEffect(() => {
    report.current = onRegionChangeComplete;
    latest.current = view;
    viewportRef.current = viewport;
  });

  const { latitude, longitude } = camera.center;
  useEffect(() => {
    report.current?.({ latitude, longitude });
  }, [key, latitude, longitude]);

  useWheelZoom(surface, viewportRef, latest, setView, (settled) => report.current?.(settled.center));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setViewport({ width, height });
  };

  const onPointerDown = (event: PointerEvent) => {
    const { pointerType, button, pointerId } = event.nativeEvent;
    if (pointerType === 'mouse' && button !== 0) return;
    startCapture(event);
    gesture.down(pointerId, pixelIn(event, surface.current), view);
  };
  const onPointerMove = (event: PointerEvent) => {
    const next = gesture.move(event.nativeEvent.pointerId, pixelIn(event, surface.current), viewport);
    if (next) setView(next);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const settled = gesture.up(event.nativeEvent.pointerId);
    if (settled) report.current?.(settled.center);
  };

  const recentre = (point: Point) => {
    setView((current) => ({ center: point, zoom: current.zoom }));
    report.current?.(point);
  };
  const onMyLocation = () => {
    if (userPoint) {
      recentre(userPoint);
      return;
    }
    geolocation()?.getCurrentPosition(
      ({ coords }) => {
        const point = { latitude: coords.latitude, longitude: coords.longitude };
        setUserPoint(point);
        recentre(point);
      },
      () => undefined,
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 },
    );
  };

  const laidOut = viewport.width > 0 && viewport.height > 0;
  const dot = showsUserLocation && userPoint && laidOut ? toViewport(userPoint, view, viewport) : null;

  return (
    <View style={[styles.map, style]} testID={testID} onLayout={onLayout}>
      <View
        ref={surface}
        style={[StyleSheet.absoluteFill, surfaceWeb]}
        testID={`${testID}-surface`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {laidOut ? (
          <>
            <Tiles view={view} viewport={viewport} testID={testID} />
            {line && line.points.length > 1 ? (
              <Line line={line} view={view} viewport={viewport} testID={testID} />
            ) : null}
            {dot ? (
              <View
                testID={`${testID}-user-location`}
                pointerEvents="none"
                style={[styles.userHalo, { left: dot.x - HALO / 2, top: dot.y - HALO / 2 }]}
              >
                <View style={styles.userDot} />
              </View>
            ) : null}
            {markers.map((marker) => (
              <MarkerView key={marker.id} marker={marker} view={view} viewport={viewport} testID={testID} />
            ))}
          </>
        ) : null}
      </View>
      {showsMyLocationButton ? (
        <Pressable
          testID={`${testID}-my-location`}
          accessibilityRole="button"
          accessibilityLabel="Mi ubicación"
          onPress={onMyLocation}
          style={styles.myLocation}
        >
          <Picture source={icon_tracker} style={styles.myLocationIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const HALO = 28;

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: BACKGROUND },
  tile: { position: 'absolute' },
  gridCell: { borderRightWidth: 1, borderBottomWidth: 1, borderColor: GRID },
  gridQuarterV: { position: 'absolute', left: '50%', top: 0, bottom: 0, width: 1, backgroundColor: GRID, opacity: 0.5 },
  gridQuarterH: { position: 'absolute', top: '50%', left: 0, right: 0, height: 1, backgroundColor: GRID, opacity: 0.5 },
  marker: { position: 'absolute' },
  userHalo: {
    position: 'absolute',
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    backgroundColor: 'rgba(26, 115, 232, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  userDot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: USER_BLUE,
    borderWidth: 3,
    borderColor: '#FFF',
  },
  myLocation: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  myLocationIcon: { width: 24, height: 24 },
});

export const MapView: MapViewComponent = BrowserMapView;
