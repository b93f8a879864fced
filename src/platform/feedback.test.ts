import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, showLoading, showToast } from './feedback'

function userEvent(type: 'click' | 'keydown'): Event {
  const event = type === 'click' ? new MouseEvent('click', { bubbles: true, cancelable: true }) : new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
  Object.defineProperty(event, 'isTrusted', { value: true })
  return event
}

async function reached(type: 'click' | 'keydown', trusted = true): Promise<boolean> {
  await nextTick()
  const button = document.createElement('button')
  document.body.appendChild(button)
  const heard = vi.fn()
  button.addEventListener(type, heard)
  button.dispatchEvent(trusted ? userEvent(type) : new Event(type, { bubbles: true }))
  button.remove()
  return heard.mock.calls.length > 0
}

describe('the feedback mask', () => {
  afterEach(() => hideLoading())

  it.each(['click', 'keydown'] as const)('does not let a user %s through while a masked loading shows, and does once it is hidden', async (type) => {
    showLoading({ title: 'loading', mask: true })
    expect(await reached(type)).toBe(false)
    hideLoading()
    expect(await reached(type)).toBe(true)
  })

  it('lets user input through under an unmasked toast, and the code\'s own clicks under a mask', async () => {
    showToast({ title: 'note' })
    expect(await reached('click')).toBe(true)
    showLoading({ title: 'loading', mask: true })
    expect(await reached('click', false)).toBe(true)
  })
})
