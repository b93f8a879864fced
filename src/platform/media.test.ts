/*
 * Feeds small in-memory blobs to detectPictureKind and checks the reported kind, with null for
 * unknown, too short or empty content.
 */
import { describe, expect, it } from 'vitest'
import { detectPictureKind } from './media'

const bytes = (...values: number[]) => new Blob([new Uint8Array(values)])
/**
 * Blob encodes strings as UTF-8, so RIFF and four NULs put WEBP at offset 8.
 */
const text = (value: string) => new Blob([value])

describe('detectPictureKind', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['WebP', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'webp'],
    ['RIFF that is no WebP', text('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['text', text('hello, not a picture'), null],
    ['an empty file', new Blob([]), null],
  ])('reads %s as %s', async (_, file, kind) => {
    expect(await detectPictureKind(file)).toBe(kind)
  })
})
