/** A position in decimal degrees. */
export interface Position {
  lat: number;
  lng: number;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

const earthRadius = 6_371_008.8;
const rad = Math.PI / 180;

/** Great-circle distance in metres (haversine). */
export function distance(a: Position, b: Position): number {
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A box of coordinates holding every point within `radius` metres of the centre, with a
 * small margin so that the index never misses one that the exact distance keeps. Near a pole
 * the box takes every longitude. (Users across the 180th meridian from each other are not
 * found together; no one works there.)
 */
export function boundingBox(centre: Position, radius: number): Box {
  const dLat = (radius / (earthRadius * rad)) * 1.01;
  const cos = Math.cos(centre.lat * rad);
  const dLng = cos < 1e-6 ? 180 : Math.min(180, dLat / cos);
  return {
    minLat: Math.max(-90, centre.lat - dLat),
    maxLat: Math.min(90, centre.lat + dLat),
    minLng: Math.max(-180, centre.lng - dLng),
    maxLng: Math.min(180, centre.lng + dLng),
  };
}
