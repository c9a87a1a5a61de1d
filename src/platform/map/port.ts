// The map view: a camera, picture markers, one polyline, the passenger's own location, and word of when the
// passenger stops moving the map. The phone draws a Google map; the browser a Leaflet map over raster tiles.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PictureSource } from '../../ui/Picture';
import type { Point } from '../location/port';

export type { Point } from '../location/port';

export interface Camera {
  center: Point;
  /** Google zoom levels: 17 for streets around the passenger, 15 for a wider view. */
  zoom: number;
}

export interface MapMarker {
  /** Stable across draws (e.g. "origen", "destino", "taxi", "recogida"). */
  id: string;
  coordinate: Point;
  image: PictureSource;
  /** Size of the drawn picture in layout units. */
  width: number;
  height: number;
  /** Which point of the picture stands on the coordinate, as fractions (0.5, 1 = bottom centre). */
  anchor?: { x: number; y: number };
}

export interface MapLine {
  points: readonly Point[];
  color: string;
  width: number;
}

export interface MapViewProps {
  /** Applied whenever it changes (by value); the passenger may move the map in between. */
  camera: Camera;
  markers: readonly MapMarker[];
  line: MapLine | null;
  showsUserLocation: boolean;
  showsMyLocationButton: boolean;
  /** The map's centre once the passenger has stopped moving it (also after a camera change settles). */
  onRegionChangeComplete?: (center: Point) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type MapViewComponent = ComponentType<MapViewProps>;
