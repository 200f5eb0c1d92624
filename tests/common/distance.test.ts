import { describe, expect, it } from 'vitest'
import { getDistance } from '@/common/distance'

describe('getDistance (km)', () => {
  it('measures known distances', () => {
    // Beijing Tian'anmen to Shanghai People's Square: about 1068 km
    expect(getDistance(39.9087, 116.3975, 31.2304, 121.4737)).toBeGreaterThan(1060)
    expect(getDistance(39.9087, 116.3975, 31.2304, 121.4737)).toBeLessThan(1075)
    // 0.18 degrees of latitude is about 20 km: the start-up threshold sits right there
    expect(getDistance(30, 120, 30.18, 120)).toBeCloseTo(20.04, 1)
    expect(getDistance(30, 120, 30, 120)).toBe(0)
  })

  it('reads numeric texts and gives NaN for missing coordinates (never above 20)', () => {
    expect(getDistance('30', '120', '30.18', '120')).toBeCloseTo(20.04, 1)
    expect(getDistance(undefined, 120, 30, 120)).toBeNaN()
    expect(getDistance('', 120, 30, 120) > 20).toBe(false)
  })
})
