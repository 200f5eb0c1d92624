// Distance between two positions on the earth, in kilometres (haversine, WGS-84 equatorial radius).
// Start-up drops the stored shop choice when the member moved more than 20 km.

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number) => (deg * Math.PI) / 180

/** Kilometres between (lat1, lng1) and (lat2, lng2); NaN when a coordinate is not a number. */
export function getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const [a1, o1, a2, o2] = [lat1, lng1, lat2, lng2].map((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN))
  if (![a1, o1, a2, o2].every(Number.isFinite)) return NaN
  const dLat = rad(a2 - a1)
  const dLng = rad(o2 - o1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a1)) * Math.cos(rad(a2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}
