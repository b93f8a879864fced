/*
 * Drives `useOnline` through a plain event target in place of the window, inside an effect scope
 * the tests can stop, and reads the returned ref before and after events.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { useOnline } from './useOnline'

function phone(onLine: boolean) {
  const events = new EventTarget()
  return Object.assign(events, { navigator: { onLine } })
}

describe('useOnline', () => {
  it.each([true, false])('starts as the phone is (%s) and follows its events', (start) => {
    const target = phone(start)
    const scope = effectScope()
    const online = scope.run(() => useOnline({ target: target as never }))!
    expect(online.value).toBe(start)
    // The hook reads `navigator.onLine` again on each event, so the flag has to change before the
    // dispatch.
    target.navigator.onLine = !start
    target.dispatchEvent(new Event(start ? 'offline' : 'online'))
    expect(online.value).toBe(!start)
    scope.stop()
  })

  it('stops listening with its scope', () => {
    const target = phone(true)
    const scope = effectScope()
    const online = scope.run(() => useOnline({ target: target as never }))!
    scope.stop()
    target.navigator.onLine = false
    target.dispatchEvent(new Event('offline'))
    expect(online.value).toBe(true)
  })
})
