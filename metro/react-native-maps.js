// The phone bundle's entry to react-native-maps: the map, its markers, its lines and the URL tiles that the
// sandbox build draws. The package's own entry brings every overlay kind (circles, polygons, the other tile
// kinds, heat maps, GeoJSON, callouts) with it. Only the phone's map adapter imports the package
// (../metro.config.js chooses this entry for it); a name it starts to import is added here, and
// test/integration/metroConfig.test.ts fails while one is missing.
export { default } from 'react-native-maps/src/MapView';
export { default as Marker } from 'react-native-maps/src/MapMarker';
export { default as Polyline } from 'react-native-maps/src/MapPolyline';
export { default as UrlTile } from 'react-native-maps/src/MapUrlTile';
export { PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps/src/ProviderConstants';
