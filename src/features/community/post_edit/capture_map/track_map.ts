/** A track: points whose first two numbers are latitude and longitude. */
export type Track = readonly (readonly number[])[];

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Latitude clamped to ±90. */
const latitudeOf = (lat: number) => Math.min(90, Math.max(-90, lat));
/** Longitude brought into −180…180. */
const longitudeOf = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

/** Whether `track` can be drawn: two points or more, each with two numbers or more. */
export const isDrawable = (track: Track | null): track is Track =>
  track !== null && track.length >= 2 && track.every((p) => p.length >= 2);

/** The box around the track's coordinates; one of a single place is opened to ±0.002°. */
export function trackBounds(track: Track): LatLngBounds {
  let south = Number.POSITIVE_INFINITY;
  let west = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  for (const point of track) {
    const lat = latitudeOf(point[0] as number);
    const lng = longitudeOf(point[1] as number);
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  if (south === north && west === east)
    return { south: south - 0.002, west: west - 0.002, north: north + 0.002, east: east + 0.002 };
  return { south, west, north, east };
}

/** Web Mercator, as map views draw: x and y in 0…1 of the world's width. */
const mercatorX = (lng: number) => (lng + 180) / 360;
const mercatorY = (lat: number) => {
  const s = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/** How a square picture of `side` pixels shows `bounds`, kept `padding` from its edges and centred. */
export interface MapView {
  readonly side: number;
  /** Pixels per unit of the world's width. */
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export function fitBounds(bounds: LatLngBounds, side: number, padding: number): MapView {
  const x0 = mercatorX(bounds.west);
  const x1 = mercatorX(bounds.east);
  const y0 = mercatorY(bounds.north);
  const y1 = mercatorY(bounds.south);
  const room = Math.max(1, side - 2 * padding);
  const scale = room / Math.max(x1 - x0, y1 - y0, 1e-12);
  return {
    side,
    scale,
    offsetX: side / 2 - ((x0 + x1) / 2) * scale,
    offsetY: side / 2 - ((y0 + y1) / 2) * scale,
  };
}

/** A coordinate's pixel in `view`, clamped and wrapped as the bounds take it. */
export function project(view: MapView, lat: number, lng: number): [number, number] {
  return [
    view.offsetX + mercatorX(longitudeOf(lng)) * view.scale,
    view.offsetY + mercatorY(latitudeOf(lat)) * view.scale,
  ];
}

/**
 * The track's pixels in `view` as x, y pairs, leaving out points closer than `tolerance` pixels to
 * the last one kept (the last point always stays): a long ride draws as fast as a short one.
 */
export function trackPixels(track: Track, view: MapView, tolerance = 0.5): Float64Array {
  const out = new Float64Array(track.length * 2);
  const limit = tolerance * tolerance;
  const last = track.length - 1;
  let n = 0;
  let lastX = 0;
  let lastY = 0;
  // Plain loops without arrays per point: a long ride is a hot path.
  for (let i = 0; i <= last; i++) {
    const point = track[i] as readonly number[];
    const x = view.offsetX + mercatorX(longitudeOf(point[1] as number)) * view.scale;
    const y = view.offsetY + mercatorY(latitudeOf(point[0] as number)) * view.scale;
    const dx = x - lastX;
    const dy = y - lastY;
    if (n > 0 && i < last && dx * dx + dy * dy < limit) continue;
    out[n++] = x;
    out[n++] = y;
    lastX = x;
    lastY = y;
  }
  return out.subarray(0, n);
}
