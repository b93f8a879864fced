import { describe, expect, it } from 'vitest'
import { detectPlatform, rpxToPx } from './system'

describe('system information', () => {
  it.each([
    [750, 375, 375],
    [200, 375, 100],
    [88, 414, 48.576],
  ])('%s rpx on a %s px wide window is %s px', (rpx, width, px) => {
    expect(rpxToPx(rpx, width)).toBeCloseTo(px)
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('reads %s as %s', (ua, platform) => {
    expect(detectPlatform(ua)).toBe(platform)
  })
})
