// The tiles under the browser map: any `{z}/{x}/{y}` raster tile server (EXPO_PUBLIC_MAP_TILE_URL, for example
// "https://tiles.example.com/{z}/{x}/{y}.png", with EXPO_PUBLIC_MAP_TILE_ATTRIBUTION shown in the map's corner);
// by default the sandbox's own map of Cali.
import { settings } from '../../config/settings';

/** The whole city at the widest, a few houses at the closest; the sandbox draws its tiles for these zooms. */
export const MIN_ZOOM = 11;
export const MAX_ZOOM = 18;

export const MAP_TILES = { url: settings.mapTileUrl, attribution: settings.mapTileAttribution } as const;
