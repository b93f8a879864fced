import { describe, expect, it } from 'vitest'
import { ownUploadPath } from './pictures.ts'

const HEX = '0123456789abcdef0123456789abcdef'
const FRONT = `/uploads/${HEX}.jpg`
const ORIGIN = 'http://127.0.0.1:8081'

describe('ownUploadPath', () => {
  it.each<[string, string | null]>([
    [FRONT, FRONT],
    [`/uploads/${HEX}.webp`, `/uploads/${HEX}.webp`],
    [`${ORIGIN}${FRONT}`, FRONT],
    [`https://other.example${FRONT}`, null],
    [`${ORIGIN}:9${FRONT}`, null],
    [`http://127.0.0.1:8081@other.example${FRONT}`, null],
    [`//other.example${FRONT}`, null],
    [`uploads/${HEX}.jpg`, null],
    [`/uploads/${HEX.toUpperCase()}.jpg`, null],
    [`/uploads/${HEX.slice(1)}.jpg`, null],
    [`/uploads/${HEX}.gif`, null],
    [`/uploads/${HEX}.svg`, null],
    [`/uploads/${HEX}.jpg?v=1`, null],
    [`/uploads/${HEX}.jpg\n`, null],
    [`/uploads/../${HEX}.jpg`, null],
    [`/store/${HEX}.jpg`, null],
    ['javascript:alert(1)', null],
  ])('%j is %j', (url, path) => {
    expect(ownUploadPath(url, [ORIGIN])).toBe(path)
  })
})
