// Surcharge zones: whether a point lies inside the polygon a zone's `ciutaxrec_poligono` describes.
//
// The backend may write the vertices as a JSON text or as a list, each vertex as a pair [lat, lng] or as a record
// { lat, lng } or { latitude, longitude }, with numbers or numeric text. A polygon that cannot be read as a whole
// (bad JSON, a vertex that is no point, fewer than three vertices) contains nothing.

export interface Vertice {
  latitude: number;
  longitude: number;
}

function numberOf(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}

function vertexOf(value: unknown): Vertice | null {
  let latitude: unknown;
  let longitude: unknown;
  if (Array.isArray(value)) {
    if (value.length !== 2) return null;
    [latitude, longitude] = value as unknown[];
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    latitude = 'latitude' in record ? record.latitude : record.lat;
    longitude = 'longitude' in record ? record.longitude : record.lng;
  } else {
    return null;
  }
  const lat = numberOf(latitude);
  const lng = numberOf(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

/** The polygon's vertices, or null when it cannot be read. */
export function readPolygon(notation: unknown): Vertice[] | null {
  let list = notation;
  if (typeof notation === 'string') {
    try {
      list = JSON.parse(notation);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  const vertices: Vertice[] = [];
  for (const entry of list) {
    const vertex = vertexOf(entry);
    if (vertex === null) return null;
    vertices.push(vertex);
  }
  return vertices.length >= 3 ? vertices : null;
}

/**
 * The even-odd test: a ray from the point towards growing longitude crosses the polygon's edges an odd number of
 * times exactly when the point is inside. Longitude and latitude are taken as plane coordinates. Points on an
 * edge may fall either way.
 */
export function insidePolygon(point: Vertice, notation: unknown): boolean {
  const vertices = readPolygon(notation);
  const x = numberOf(point.longitude);
  const y = numberOf(point.latitude);
  if (vertices === null || x === null || y === null) return false;
  let inside = false;
  for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
    const a = vertices[i] as Vertice;
    const b = vertices[j] as Vertice;
    if (a.latitude > y !== b.latitude > y) {
      const crossing = a.longitude + ((y - a.latitude) * (b.longitude - a.longitude)) / (b.latitude - a.latitude);
      if (x < crossing) inside = !inside;
    }
  }
  return inside;
}
