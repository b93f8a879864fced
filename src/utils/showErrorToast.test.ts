import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/feedback'
import { showErrorToast } from './showErrorToast'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

describe('showErrorToast', () => {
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
})
