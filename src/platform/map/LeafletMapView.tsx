// The browser's map on Leaflet (react-native-maps has no browser build): raster tiles from the tile server the
// build names (the sandbox's own Cali by default), the library's drag, pinch, wheel and keyboard zoom, our
// pictures as marker icons, the route as a Leaflet polyline, the passenger as a blue dot, and a my-location
// button that recentres on the browser's last known position. It fills the map view of ./index.web.tsx, which
// loads this module and Leaflet once the map view is first drawn.

import L from 'leaflet';
import leafletStylesheet from 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet } from 'react-native';
import { MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { icon_tracker } from '../../assets/img/iconos/icon_tracker';
import { Picture } from '../../ui/Picture';
import type { Camera, MapLine, MapMarker, MapViewProps, Point } from './port';
import { anchorOf, cameraKey } from './shared';
import { MAP_TILES, MAX_ZOOM, MIN_ZOOM } from './tiles';

const BACKGROUND = '#ECEEE6';
const USER_BLUE = '#1A73E8';

/**
 * Leaflet's stylesheet, added to the page once when this module starts (the build gives it as text). A
 * constructed stylesheet where the browser has them: the page's content policy governs style elements, not these.
 */
function addStylesheet(css: string) {
  if (typeof document === 'undefined') return;
  if (typeof CSSStyleSheet !== 'undefined' && 'adoptedStyleSheets' in document) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return;
  }
  const element = document.createElement('style');
  element.textContent = css;
  document.head.appendChild(element);
}
addStylesheet(leafletStylesheet);

const latLng = (point: Point): L.LatLngTuple => [point.latitude, point.longitude];
const pointOf = (value: L.LatLng): Point => ({ latitude: value.lat, longitude: value.lng });

/** Names a layer's element for the tests, as the other components' testIDs are named. */
function tag(element: Element | undefined, testID: string) {
  element?.setAttribute('data-testid', testID);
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

/**
 * Moves the map when the camera changes by value, and reports the centre whenever the map comes to rest: after
 * a drag, a pinch, a wheel turn or a camera change. Leaflet also keeps the centre when the page lays the map out
 * anew, which it learns of from a resize observer.
 */
function CameraControl({ camera, onSettle }: { camera: Camera; onSettle: (center: Point) => void }) {
  const map = useMapEvents({ moveend: () => onSettle(pointOf(map.getCenter())) });
  const shown = useRef(cameraKey(camera));
  const { latitude, longitude } = camera.center;
  const { zoom } = camera;

  useEffect(() => {
    const key = cameraKey({ center: { latitude, longitude }, zoom });
    if (key === shown.current) return;
    shown.current = key;
    map.setView([latitude, longitude], zoom, { animate: false });
  }, [map, latitude, longitude, zoom]);

  useEffect(() => {
    onSettle(pointOf(map.getCenter()));
    const container = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    observer.observe(container);
    return () => observer.disconnect();
    // once: the map reports where it starts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

/** One of our pictures as a Leaflet marker: Leaflet places the icon (and follows zooms); React draws into it. */
function PictureMarker({ marker, testID }: { marker: MapMarker; testID: string }) {
  const map = useMap();
  const layer = useRef<L.Marker | null>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const { id, width, height, image } = marker;
  const { x, y } = anchorOf(marker);
  const { latitude, longitude } = marker.coordinate;
  const where = useRef<L.LatLngTuple>([latitude, longitude]);
  useEffect(() => {
    where.current = [latitude, longitude];
  });

  useEffect(() => {
    const icon = L.divIcon({
      className: 'map-picture',
      html: '',
      iconSize: [width, height],
      iconAnchor: [x * width, y * height],
    });
    const created = L.marker(where.current, { icon, interactive: false, keyboard: false }).addTo(map);
    layer.current = created;
    const node = created.getElement() ?? null;
    tag(node ?? undefined, `${testID}-marker-${id}`);
    setElement(node);
    return () => {
      created.remove();
      layer.current = null;
    };
  }, [map, id, testID, width, height, x, y]);

  useEffect(() => {
    layer.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  return element ? createPortal(<Picture source={image} style={{ width, height }} />, element) : null;
}

/** The route; drawing only, so a screen reader has nothing to say about it. */
function RouteLine({ line, testID }: { line: MapLine; testID: string }) {
  const map = useMap();
  const { points, color, width } = line;
  useEffect(() => {
    const created = L.polyline(points.map(latLng), {
      color,
      weight: width,
      opacity: 1,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    }).addTo(map);
    const element = created.getElement();
    tag(element, `${testID}-line`);
    element?.setAttribute('aria-hidden', 'true');
    return () => {
      created.remove();
    };
  }, [map, points, color, width, testID]);
  return null;
}

/** The passenger's own position: a blue dot in a pale halo, as phones draw it. */
function UserDot({ point, testID }: { point: Point; testID: string }) {
  const map = useMap();
  const layers = useRef<L.CircleMarker[]>([]);
  const where = useRef<L.LatLngTuple>(latLng(point));
  useEffect(() => {
    where.current = latLng(point);
  });
  useEffect(() => {
    const halo = L.circleMarker(where.current, {
      radius: 14,
      stroke: false,
      fillColor: USER_BLUE,
      fillOpacity: 0.18,
      interactive: false,
    }).addTo(map);
    const dot = L.circleMarker(where.current, {
      radius: 8,
      color: '#FFFFFF',
      weight: 3,
      fillColor: USER_BLUE,
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
    tag(dot.getElement(), `${testID}-user-location`);
    layers.current = [halo, dot];
    return () => {
      halo.remove();
      dot.remove();
      layers.current = [];
    };
  }, [map, testID]);
  const { latitude, longitude } = point;
  useEffect(() => {
    for (const layer of layers.current) layer.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);
  return null;
}

/** Gives the map to the my-location button, which stands outside Leaflet's own element. */
function MapHandle({ onMap }: { onMap: (map: L.Map) => void }) {
  const map = useMap();
  useEffect(() => onMap(map), [map, onMap]);
  return null;
}

export function LeafletMapView({
  camera,
  markers,
  line,
  showsUserLocation,
  showsMyLocationButton,
  onRegionChangeComplete,
  testID = 'map',
}: MapViewProps) {
  const [initial] = useState(() => camera);
  const [userPoint, setUserPoint] = useWatchedPosition(showsUserLocation || showsMyLocationButton);
  const map = useRef<L.Map | null>(null);
  const [onMap] = useState(() => (value: L.Map) => {
    map.current = value;
  });
  const report = useRef(onRegionChangeComplete);
  useEffect(() => {
    report.current = onRegionChangeComplete;
  });
  const [onSettle] = useState(() => (center: Point) => report.current?.(center));

  const recentre = (point: Point) => {
    const current = map.current;
    if (current) current.setView(latLng(point), current.getZoom(), { animate: false });
    else report.current?.(point);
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

  return (
    <>
      <MapContainer
        center={latLng(initial.center)}
        zoom={initial.zoom}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        // the map stops where the finger lets go: the pickup pin's point is then the one reported at once
        inertia={false}
        style={containerStyle}
      >
        <TileLayer url={MAP_TILES.url} attribution={MAP_TILES.attribution} minZoom={MIN_ZOOM} maxZoom={MAX_ZOOM} />
        <CameraControl camera={camera} onSettle={onSettle} />
        <MapHandle onMap={onMap} />
        {line && line.points.length > 1 ? <RouteLine line={line} testID={testID} /> : null}
        {showsUserLocation && userPoint ? <UserDot point={userPoint} testID={testID} /> : null}
        {markers.map((marker) => (
          <PictureMarker key={marker.id} marker={marker} testID={testID} />
        ))}
      </MapContainer>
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
    </>
  );
}

const containerStyle = { position: 'absolute', inset: 0, background: BACKGROUND, zIndex: 0 } as const;

const styles = StyleSheet.create({
  // 48 × 48 to touch, centred where the 40 × 40 button stood
  myLocation: {
    position: 'absolute',
    top: 8,
    right: 8,
    zIndex: 1,
    width: 48,
    height: 48,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  myLocationIcon: { width: 24, height: 24 },
});
