/*
 * Checks which text ends up in the toast, first for hand-made failures, then for a refusal that
 * travels through the real requestUpdate over a stubbed fetch. The second table therefore covers
 * the request module and showErrorToast together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/feedback'
import { configureRequests, requestUpdate } from './request'
import { showErrorToast } from './showErrorToast'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

describe('showErrorToast', () => {
  // The exactly-once checks count calls, so those of the row before must be gone.
  beforeEach(() => {
    vi.clearAllMocks()
  })

  it.each([
    ['the failure has a message', { message: '余额不足' }, undefined, '余额不足'],
    ['the message is empty', { message: '' }, '保存失败', '保存失败'],
    ['the failure is absent', undefined, '保存失败', '保存失败'],
    ['the failure is null and no fallback is given', null, undefined, '错误'],
    ['the failure carries only data', { data: { code: 3 } }, undefined, '错误'],
  ])('shows the right text when %s', (_, failure, fallback, title) => {
    showErrorToast(failure, fallback)
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title, icon: 'none', duration: 2000 })
  })

  // An empty server message stays empty in the failure record, which is what lets the screen's
  // fallback through.
  it.each([
    ['without a message', { code: 400, message: '' }, '保存失败'],
    ['with its own words', { code: 409, message: '套餐已上架，请刷新后重试' }, '套餐已上架，请刷新后重试'],
  ])('shows the fallback of the screen for a refusal %s, else the refusal', async (_, body, title) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status: body.code, headers: { 'Content-Type': 'application/json' } }))
    // Overrides stay in the request module's shared context until replaced, so each row sets its
    // own fetch.
    configureRequests({ baseUrl: () => 'https://api.test/api/helper', fetch })
    const failure = await requestUpdate('/Stores/editStores', {}).catch((rejected: unknown) => rejected)
    showErrorToast(failure as { message: string }, '保存失败')
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title, icon: 'none', duration: 2000 })
  })
})
