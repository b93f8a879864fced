import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.ts'
import { openTestDatabase, refusedWith } from '../../testing/server.ts'
import { claimPictures, type PictureField } from './pictureClaims.ts'
import type { UploadPurpose } from './records.ts'

const ORIGIN = 'http://127.0.0.1:8081'
const MINE = 1001
const THEIRS = 1004
const KEPT = '/store/my/bg.png'
const path = (letter: string) => `/uploads/${letter.repeat(32)}.png`
// Uploads by name letter: whose, and what for.
const UPLOADS: Record<string, [userId: number, purpose: UploadPurpose]> = {
  a: [MINE, 'cur'],
  b: [MINE, 'idc'],
  c: [THEIRS, 'cur'],
  d: [THEIRS, 'cur'],
  f: [THEIRS, 'cur'],
}

let db: Db
beforeAll(async () => {
  db = await openTestDatabase('seeded')
  for (const [letter, [userId, purpose]] of Object.entries(UPLOADS)) {
    await db
      .insertInto('uploads')
      .values({ user_id: userId, name: path(letter).slice('/uploads/'.length), purpose, bytes: 1, created_at: 0 })
      .execute()
  }
  return () => db.destroy()
})

const claim = (field: PictureField, links: unknown[]) =>
  claimPictures(db, field, links, { userId: MINE, origins: [ORIGIN] }, [KEPT, path('d'), `${ORIGIN}${path('f')}`])

describe('claimPictures', () => {
  it.each<[string, PictureField, unknown[], string[]]>([
    ['an own upload on our origin and a kept picture', 'imageUrl', [`${ORIGIN}${path('a')}`, `${ORIGIN.toUpperCase()}${KEPT}`], [path('a'), KEPT]],
    ["another's upload the record shows already", 'surroundingsImages', [path('d')], [path('d')]],
    ["another's upload the record names by our absolute address, as older editors stored it", 'surroundingsImages', [`${ORIGIN}${path('f')}`], [path('f')]],
    ['an identity card uploaded as one', 'idcImageUrl', [path('b'), path('b')], [path('b'), path('b')]],
    ['an identity card an older app uploaded as any picture', 'idcImageUrl', [path('a'), path('b')], [path('a'), path('b')]],
  ])('takes %s', async (_case, field, links, stored) => {
    expect(await claim(field, links)).toEqual(stored)
  })

  it.each<[string, PictureField, unknown[], string, string]>([
    ['a picture on another origin', 'imageUrl', [path('a'), `https://other.example${path('a')}`], 'account.foreignPicture', 'imageUrl[1]'],
    ['a kept picture on another origin', 'imageUrl', [`https://other.example${KEPT}`], 'account.foreignPicture', 'imageUrl[0]'],
    ['an image store picture the record does not show', 'surroundingsImages', ['/store/my/userPhoto.png'], 'account.foreignPicture', 'surroundingsImages[0]'],
    ['a picture that is no text', 'imageUrl', [7], 'account.foreignPicture', 'imageUrl[0]'],
    ["another's upload the record does not show", 'idcImageUrl', [path('a'), path('c')], 'picture.notOwn', 'idcImageUrl[1]'],
    ['an upload nobody made', 'imageUrl', [path('e')], 'picture.notOwn', 'imageUrl[0]'],
    ['an identity card as a public picture', 'surroundingsImages', [path('b')], 'picture.private', 'surroundingsImages[0]'],
    ['the first bad link first', 'imageUrl', [path('c'), 'javascript:alert(1)'], 'picture.notOwn', 'imageUrl[0]'],
  ])('refuses %s, naming its position', async (_case, field, links, messageId, position) => {
    const error = await refusedWith(claim(field, links))
    expect([error.kind, error.messageId, error.params]).toEqual(['invalid', messageId, { field: position }])
  })
})
