/*
 * Checks when a loading mask goes down as screens close or are covered, using a stub for the
 * pages. Each test starts with two screens open, shows a loading, navigates, and then reads the
 * mask from a class on the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

// The page below shows its own loading when it comes back to the front, if asked to.
const below = vi.hoisted(() => ({ loadsOnShow: false }))
// The mock is hoisted above the imports, so its factory has to import what it uses itself.
vi.mock('./pages', async () => {
  const { onShow } = await import('./pageHooks')
  const { showLoading } = await import('./feedback')
  const page = defineComponent({
    setup() {
      // The flag is read when the hook runs, so a test can set it after the page is mounted.
      onShow(() => below.loadsOnShow && showLoading({ title: 'below' }))
      return () => null
    },
  })
  return { loadPage: vi.fn(async () => page) }
})

import PageHost from './PageHost.vue'
import * as shell from './shell'
import { hideLoading, showLoading } from './feedback'

const masked = async () => {
  await nextTick()
  return document.body.classList.contains('van-toast--unclickable')
}

beforeEach(async () => {
  shell.resetShell()
  vi.spyOn(history, 'go').mockImplementation(() => {})
  await shell.launch('pages/home/index')
  mount(PageHost, { attachTo: document.body })
  await shell.navigateTo({ url: '/pages/carRentalOrder/index' })
})
afterEach(() => {
  // Two of the cases end with the mask still up, and it would carry over into the next test.
  hideLoading()
  shell.resetShell()
  below.loadsOnShow = false
  document.body.innerHTML = ''
})

describe('page host', () => {
  it.each([
    ['takes down the loading of a screen that closes', false, false],
    ['leaves up the loading that the screen below shows on coming back', true, true],
  ])('%s', async (_, loadsOnShow, stillMasked) => {
    below.loadsOnShow = loadsOnShow
    showLoading({ title: 'closing screen' })
    await shell.navigateBack()
    expect(await masked()).toBe(stillMasked)
  })

  it('leaves up the loading of a screen that is only covered', async () => {
    showLoading({ title: 'covered screen' })
    await shell.navigateTo({ url: '/pages/config/index' })
    expect(await masked()).toBe(true)
  })
})
