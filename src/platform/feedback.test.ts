/*
 * Checks which clicks and keys reach a button while a toast, a loading or a leaving sheet is on
 * the page, and which hide calls may take a loading down. Input is judged by whether a listener on
 * the button hears it, loadings by a class on the body. The loading state outlives a single test,
 * so the groups that show one hide it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, releaseScreenLoading, showLoading, showToast, trackFrontScreen } from './feedback'

function userEvent(type: 'click' | 'keydown'): Event {
  const event =
    type === 'click'
      ? new MouseEvent('click', { bubbles: true, cancelable: true })
      : new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
  // Events made by script report isTrusted as false; setting it by hand lets this one pass for a
  // real user's input.
  Object.defineProperty(event, 'isTrusted', { value: true })
  return event
}

async function reached(type: 'click' | 'keydown', trusted = true): Promise<boolean> {
  // Gives Vue a tick to render a toast or loading shown or hidden just before, so the event meets
  // the new state.
  await nextTick()
  const button = document.createElement('button')
  document.body.appendChild(button)
  const heard = vi.fn()
  button.addEventListener(type, heard)
  // The untrusted event stands for a click made by code, which has to get through even under a
  // mask.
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

  it("lets user input through under an unmasked toast, and the code's own clicks under a mask", async () => {
    showToast({ title: 'note' })
    expect(await reached('click')).toBe(true)
    showLoading({ title: 'loading', mask: true })
    expect(await reached('click', false)).toBe(true)
  })
})

describe('loading tickets', () => {
  afterEach(() => hideLoading())

  const masked = async () => {
    await nextTick()
    // Vant sets this class on the body while a toast forbids clicks. The tests expect it for
    // loadings shown without the mask option too, so here it tells whether a loading is up.
    return document.body.classList.contains('van-toast--unclickable')
  }

  // The comma expressions run their steps in order. In the last two rows the old ticket comes
  // after a newer loading and must not hide it, even with a toast in between.
  it.each([
    ['hides its own loading', (mine: number) => hideLoading(mine), false],
    ['leaves a newer loading up', (mine: number) => (showLoading({ title: 'newer' }), hideLoading(mine)), true],
    [
      'leaves a loading up that a toast replaced and another loading followed',
      (mine: number) => (showToast({ title: 'note' }), showLoading({ title: 'again' }), hideLoading(mine)),
      true,
    ],
  ] as const)('with its ticket, hideLoading %s', async (_, act, stillMasked) => {
    const mine = showLoading({ title: 'mine', mask: true })
    act(mine)
    expect(await masked()).toBe(stillMasked)
  })

  it('takes down the loading of a closed screen only while no other screen has shown one since', async () => {
    let front = 1
    trackFrontScreen(() => front)
    showLoading({ title: 'first screen' })
    // The front screen changes after the loading was shown, yet the loading still belongs to
    // screen 1: releasing 2 leaves it up, releasing 1 takes it down. The next loading is shown
    // with 2 in front, so releasing 1 no longer touches it.
    front = 2
    releaseScreenLoading(2)
    expect(await masked()).toBe(true)
    releaseScreenLoading(1)
    expect(await masked()).toBe(false)
    showLoading({ title: 'second screen' })
    releaseScreenLoading(1)
    expect(await masked()).toBe(true)
    // The tracker stays registered beyond this test, so it is set back to answer no screen.
    trackFrontScreen(() => undefined)
  })
})

describe('a closing sheet', () => {
  // A kit sheet while it slides away, as its transition marks it.
  function tapInside(classes: string, type: 'click' | 'keydown'): boolean {
    const sheet = document.createElement('div')
    // No transition runs here; the class names alone mark the sheet as leaving, entering or open.
    sheet.className = classes
    const button = document.createElement('button')
    sheet.appendChild(button)
    document.body.appendChild(sheet)
    const heard = vi.fn()
    button.addEventListener(type, heard)
    // These events are left untrusted, unlike the user input in the mask tests, so a leaving sheet
    // is expected to stop clicks made by code as well.
    button.dispatchEvent(type === 'click' ? new MouseEvent('click', { bubbles: true }) : new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    sheet.remove()
    return heard.mock.calls.length > 0
  }

  it.each([
    ['takes no click while it slides away', 'van-popup van-popup--bottom van-popup-slide-bottom-leave-active', 'click', false],
    ['takes no key while it fades away', 'van-popup van-popup--center van-fade-leave-active', 'keydown', false],
    ['takes clicks while it slides in', 'van-popup van-popup--bottom van-popup-slide-bottom-enter-active', 'click', true],
    ['takes clicks while open', 'van-popup van-popup--bottom', 'click', true],
  ] as const)('%s', (_, classes, type, reached) => {
    expect(tapInside(classes, type)).toBe(reached)
  })
})
