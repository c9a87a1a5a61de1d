// The browser's map view: an area of the map's background colour at once, and the Leaflet map in it
// (./LeafletMapView.tsx) once its code has loaded. Leaflet is code of its own, asked for when a map is first
// drawn: the screen around the map shows without waiting for it, and screens without a map never load it.

import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '../../ui/lazyComponent';
import type { MapViewComponent, MapViewProps } from './port';

export type { Camera, MapLine, MapMarker, MapViewComponent, MapViewProps, Point } from './port';

const LeafletMapView = lazyComponent(() => import('./LeafletMapView'), 'LeafletMapView');

function BrowserMapView(props: MapViewProps) {
  const { camera, onRegionChangeComplete, style, testID = 'map' } = props;
  const report = useRef(onRegionChangeComplete);
  useEffect(() => {
    report.current = onRegionChangeComplete;
  });
  // The centre is the camera's from the first draw (a pickup point is asked for at once), and Leaflet reports it
  // again once loaded and whenever the passenger moves the map.
  const { latitude, longitude } = camera.center;
  useEffect(() => {
    report.current?.({ latitude, longitude });
  }, [latitude, longitude, camera.zoom]);
  return (
    <View style={[styles.map, style]} testID={testID}>
      <LeafletMapView {...props} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: '#ECEEE6' },
});

export const MapView: MapViewComponent = BrowserMapView;
