import { describe, expect, it } from 'vitest'
import { serverPath, uploadName } from './pictures.ts'

const HEX = '0123456789abcdef0123456789abcdef'
const FRONT = `/uploads/${HEX}.jpg`
const ORIGIN = 'http://127.0.0.1:8081'

describe('serverPath', () => {
  it.each<[string, string | null]>([
    [FRONT, FRONT],
    [`${ORIGIN}${FRONT}`, FRONT],
    [`${ORIGIN.toUpperCase()}${FRONT}`, FRONT],
    [`${ORIGIN}/store/my/bg.png`, '/store/my/bg.png'],
    [`https://other.example${FRONT}`, null],
    [`${ORIGIN}:9${FRONT}`, null],
    [`http://127.0.0.1:8081@other.example${FRONT}`, null],
    [`//other.example${FRONT}`, null],
    [`/\\other.example${FRONT}`, null],
    [`${ORIGIN}//other.example${FRONT}`, null],
    [`uploads/${HEX}.jpg`, null],
    [`/uploads/${HEX}.jpg\n`, null],
    [`/uploads/${HEX} .jpg`, null],
    ['https://other.example', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['', null],
  ])('%j is %j', (url, path) => {
    expect(serverPath(url, [ORIGIN])).toBe(path)
  })
})

describe('uploadName', () => {
  it.each<[string, string | null]>([
    [FRONT, `${HEX}.jpg`],
    [`/uploads/${HEX}.webp`, `${HEX}.webp`],
    [`/uploads/${HEX.toUpperCase()}.jpg`, null],
    [`/uploads/${HEX.slice(1)}.jpg`, null],
    [`/uploads/${HEX}.gif`, null],
    [`/uploads/${HEX}.svg`, null],
    [`/uploads/${HEX}.jpg?v=1`, null],
    [`/uploads/../${HEX}.jpg`, null],
    [`/uploads//${HEX}.jpg`, null],
    [`/store/${HEX}.jpg`, null],
  ])('%j is %j', (path, name) => {
    expect(uploadName(path)).toBe(name)
  })
})
