/*
 * Checks that a point in China is shifted to within six decimals and that points elsewhere come
 * back as given.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/platform/gcj02'

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in Shanghai by the published offset', () => {
    const p = wgs84ToGcj02(31.1774276, 121.5272106)
    expect(p.latitude).toBeCloseTo(31.17530398364597, 6)
    expect(p.longitude).toBeCloseTo(121.531541859215, 6)
  })

  it.each([
    ['Tokyo', 35.6762, 139.6503],
    ['Moscow', 55.7558, 37.6173],
    ['the south of the world', -33.86, 151.2],
  ])('leaves %s unchanged', (_n, lat, lng) => {
    // `toEqual` allows no tolerance, so even a rounding error would fail.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})
