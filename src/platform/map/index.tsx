// The phone's map: a Google map from react-native-maps with the passenger's own location (high priority) and
// the platform's my-location button. The camera is set once at start and animated whenever it changes by
// value after the map is ready; markers are our own pictures drawn as marker views.

import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import RNMapView, {
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
  UrlTile,
  type Camera as NativeCamera,
  type Region,
} from 'react-native-maps';

import { keyProblem, keyProblemLine } from '../../config/keyProblem';
import { isSvgPicture, Picture } from '../../ui/Picture';
import type { Camera, MapMarker, MapViewComponent, MapViewProps } from './port';
import { anchorOf, cameraKey } from './shared';
import { MAP_TILES, MAX_ZOOM, MIN_ZOOM } from './tiles';

export type { Camera, MapLine, MapMarker, MapViewComponent, MapViewProps, Point } from './port';

/**
 * How long a marker keeps redrawing its view after its picture changes. Android snapshots a marker view into
 * a bitmap; once the drawing is in it, tracking changes only costs frames.
 */
export const MARKER_SETTLE_MS = 500;

// The Maps key is in the app's manifest, where the Maps SDK reads it; a missing or stand-in key fails there
// with no word to the app, so the first map drawn says it in the device log. The bundler inlines the value.
export function mapKeyLine(key: string | undefined): string | null {
  const problem = keyProblem(key);
  return (
    problem && keyProblemLine('Mapa', 'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY', problem, 'Google Maps no dibujará el mapa')
  );
}

/**
 * The street tiles drawn over the map instead of Google's: where the build has no Maps key of its own (the
 * sandbox build for a phone, whose stand-in key Google refuses), the tiles of `EXPO_PUBLIC_MAP_TILE_URL`, which
 * that build points at its sandbox. A build with a real key keeps Google's map.
 */
export function ownTileUrl(mapsKey: string | undefined, tileUrl: string): string | null {
  return keyProblem(mapsKey) !== null && tileUrl !== '' ? tileUrl : null;
}

const OWN_TILES = ownTileUrl(process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY, MAP_TILES.url);

let keyChecked = false;
function logMapKeyProblem() {
  if (keyChecked) return;
  keyChecked = true;
  const line = mapKeyLine(process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY);
  if (line) console.warn(line);
}

function nativeCamera(camera: Camera): NativeCamera {
  return { center: camera.center, zoom: camera.zoom, altitude: 0, pitch: 0, heading: 0 };
}

function PictureMarker({ marker }: { marker: MapMarker }) {
  const { image, width, height } = marker;
  // A bitmap from an address must have loaded before the snapshot; a drawing of ours is there at once.
  const [loaded, setLoaded] = useState<unknown>(() => (isSvgPicture(image) ? image : null));
  const [settled, setSettled] = useState<{ image: unknown; width: number; height: number } | null>(null);
  const ready = isSvgPicture(image) || loaded === image;
  const tracking = !(settled && settled.image === image && settled.width === width && settled.height === height);

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => setSettled({ image, width, height }), MARKER_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [ready, image, width, height]);

  return (
    <Marker
      identifier={marker.id}
      coordinate={marker.coordinate}
      anchor={anchorOf(marker)}
      tracksViewChanges={tracking}
    >
      <View style={{ width, height }} collapsable={false}>
        {isSvgPicture(image) ? (
          <Picture source={image} style={{ width, height }} />
        ) : (
          <Image source={image} style={{ width, height }} resizeMode="contain" onLoadEnd={() => setLoaded(image)} />
        )}
      </View>
    </Marker>
  );
}

function GoogleMapView({
  camera,
  markers,
  line,
  showsUserLocation,
  showsMyLocationButton,
  onRegionChangeComplete,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<RNMapView>(null);
  const [initialCamera] = useState(() => nativeCamera(camera));
  const applied = useRef(cameraKey(camera));
  const [mapReady, setMapReady] = useState(false);
  const { latitude, longitude } = camera.center;
  const { zoom } = camera;

  useEffect(logMapKeyProblem, []);

  useEffect(() => {
    const next = { center: { latitude, longitude }, zoom };
    const key = cameraKey(next);
    if (!mapReady || key === applied.current) return;
    applied.current = key;
    map.current?.animateCamera(nativeCamera(next));
  }, [mapReady, latitude, longitude, zoom]);

  const onRegion = (region: Region) =>
    onRegionChangeComplete?.({ latitude: region.latitude, longitude: region.longitude });

  return (
    <RNMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={[styles.map, style]}
      testID={testID}
      initialCamera={initialCamera}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsMyLocationButton}
      userLocationPriority="high"
      onMapReady={() => setMapReady(true)}
      onRegionChangeComplete={onRegion}
      // Google's own (refused) base map stays off under our tiles, and the camera within the zooms they cover.
      {...(OWN_TILES !== null ? { mapType: 'none' as const, minZoomLevel: MIN_ZOOM, maxZoomLevel: MAX_ZOOM } : {})}
    >
      {OWN_TILES !== null ? (
        <UrlTile urlTemplate={OWN_TILES} minimumZ={MIN_ZOOM} maximumZ={MAX_ZOOM} tileSize={256} zIndex={-1} />
      ) : null}
      {line && line.points.length > 1 ? (
        <Polyline coordinates={[...line.points]} strokeColor={line.color} strokeWidth={line.width} />
      ) : null}
      {markers.map((marker) => (
        <PictureMarker key={marker.id} marker={marker} />
      ))}
    </RNMapView>
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });

export const MapView: MapViewComponent = GoogleMapView;
