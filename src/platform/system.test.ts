/*
 * Checks the rpx conversion and the user agent rules with explicit arguments, so neither the real
 * window nor the real navigator matters.
 */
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

  // The same Macintosh text appears twice: 5 touch points make it an iPad, 0 a desktop.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'other'],
  ])('reads %s with %s touch points as %s', (ua, touchPoints, platform) => {
    expect(detectPlatform(ua, touchPoints)).toBe(platform)
  })
})
