/*
 * Runs the save of an editor screen inside an effect scope, with toasts and navigation mocked, to
 * pin when a repeated `save()` may send again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => ({ goBack: vi.fn() }))

import { useEditorSave } from './useEditorSave'

let scope: EffectScope
beforeEach(() => {
  scope = effectScope()
})
afterEach(() => scope.stop())

function editor(request: () => Promise<unknown>) {
  return scope.run(() => useEditorSave({ params: () => ({}), request }))!
}

describe('useEditorSave', () => {
  // The request stays open until `answer()` runs, so awaiting the second `save()` finishes only
  // because it returns early while the first is under way.
  it('sends once when tapped again while the first save is on its way', async () => {
    let answer!: () => void
    const request = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    const { save } = editor(request)
    const first = save()
    await save()
    answer()
    await first
    expect(request).toHaveBeenCalledTimes(1)
  })

  // Three saves make two requests: the refusal frees the form again, while the success has already
  // asked to leave, so `isLeaving()` stops the third.
  it('may save again after a refusal, and not after a success', async () => {
    const request = vi.fn().mockRejectedValueOnce({ message: 'no' }).mockResolvedValue({})
    const { save } = editor(request)
    await save()
    await save()
    await save()
    expect(request).toHaveBeenCalledTimes(2)
    expect(feedback.showToast.mock.calls.map(([options]) => options.title)).toEqual(['no', '保存成功'])
  })
})
