/*
 * Exercises the picture check and the upload with the network transfer replaced, so each case
 * decides what the server answers. The check runs on real bytes. The upload cases queue an answer
 * or a rejection on the transfer mock, call the upload, then compare either the URL and the
 * arguments passed on, or the failure record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Mock factories are lifted above the imports, so the functions they use must be created by a
 * hoisted call too.
 */
const media = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const session = vi.hoisted(() => ({ handleExpiredSession: vi.fn() }))
// Only the transfer is replaced; picture detection stays real, which the checkPicture cases depend
// on.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), uploadFile: media.uploadFile }))
vi.mock('./session', () => session)
vi.mock('@/router', () => ({ pushPage: vi.fn() }))

import { checkPicture, uploadPicture } from './upload'
import { useCommonStore } from '@/stores/common'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

// A new store for each test keeps the user set in one from adding a token header in the next.
beforeEach(() => setActivePinia(createPinia()))

describe('checkPicture', () => {
  it.each([
    ['a PNG', new Blob([PNG]), null],
    ['text renamed .jpg', new File(['hello world!'], 'a.jpg', { type: 'image/jpeg' }), '只能上传 JPEG、PNG 或 WebP 图片'],
    ['a picture over the limit', new Blob([PNG, new Uint8Array(1024 * 1024)]), '图片不能超过1MB'],
  ])('judges %s', async (_, file, message) => {
    // The limit is 1048576 bytes; the third picture is 12 bytes of PNG plus 1048576 more, so it is
    // 12 over, and the limit reads as "1MB".
    const result = await checkPicture(file, 1024 * 1024)
    expect(result?.message ?? null).toBe(message)
  })
})

describe('uploadPicture', () => {
  it('sends the picture as "multipart" with model "cur", the language and, when signed in, the token', async () => {
    useCommonStore().commonUpdateData({ isLogin: true, userInfo: { token: 'tok', nikeName: '', rotId: 1, uid: 1, rotIoc: '', rotName: '', utel: '' } })
    media.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 0, message: 'ok', data: { url: 'https://srv/uploads/a.png' } }) })
    await expect(uploadPicture(new Blob([PNG]))).resolves.toBe('https://srv/uploads/a.png')
    expect(media.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'multipart', formData: { model: 'cur' }, headers: { language: 'zhCN', token: 'tok' } }),
    )
  })

  it('sends model "idc" for an identity card, which only its uploader may see again', async () => {
    media.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":0,"data":{"url":"/uploads/a.png"}}' })
    await expect(uploadPicture(new Blob([PNG]), undefined, 'idc')).resolves.toBe('/uploads/a.png')
    expect(media.uploadFile.mock.calls[0][0].formData).toEqual({ model: 'idc' })
  })

  it('sends no token header without a user', async () => {
    media.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":0,"data":{"url":"u"}}' })
    await uploadPicture(new Blob([PNG]))
    expect(media.uploadFile.mock.calls[0][0].headers).toEqual({ language: 'zhCN' })
  })

  it.each([
    ['a refusal', { statusCode: 413, data: '{"code":413,"message":"图片不能超过10MB"}' }, '图片不能超过10MB'],
    ['an answer that is not JSON', { statusCode: 200, data: '<html>' }, ''],
    ['an answer without data', { statusCode: 200, data: '{"code":0}' }, ''],
  ])('rejects %s with its message', async (_, response, message) => {
    // At 413 the server's message is kept. Both answers with status 200 lack a URL, and below 400
    // the message is left empty for the caller's fallback.
    media.uploadFile.mockResolvedValue(response)
    await expect(uploadPicture(new Blob([PNG]))).rejects.toEqual({ message })
  })

  it('treats a 401 as an expired sign-in', async () => {
    media.uploadFile.mockResolvedValue({ statusCode: 401, data: '{"code":401,"message":"登录已失效"}' })
    await expect(uploadPicture(new Blob([PNG]))).rejects.toEqual({ message: '登录已失效' })
    // The same failure goes to the session handler and to the caller.
    expect(session.handleExpiredSession).toHaveBeenCalledWith({ message: '登录已失效' })
  })

  it('turns a broken transfer into the network message', async () => {
    media.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail network' })
    // The transfer's own errMsg is dropped in favour of the catalogue text.
    await expect(uploadPicture(new Blob([PNG]))).rejects.toEqual({ message: '网络连接失败，请检查网络后重试' })
  })
})
