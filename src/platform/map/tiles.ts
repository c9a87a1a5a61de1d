// Raster tiles under the browser map. EXPO_PUBLIC_MAP_TILE_URL is a `{z}/{x}/{y}` address template (for
// example "https://tiles.example.com/{z}/{x}/{y}.png"); it is empty by default, and then the map draws a plain
// grid and needs no network. Read by its literal name so that the bundler inlines it at build time.

export const MAP_TILE_URL: string = (process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '').trim();

/** The address of one tile, or null when the template is empty or lacks one of `{z}`, `{x}`, `{y}`. */
export function tileUrl(template: string, tile: { z: number; x: number; y: number }): string | null {
  if (!['{z}', '{x}', '{y}'].every((part) => template.includes(part))) return null;
  return template.replace(/\{z\}/g, String(tile.z)).replace(/\{x\}/g, String(tile.x)).replace(/\{y\}/g, String(tile.y));
}
