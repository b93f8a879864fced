import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { expect, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { i18n } from '@/locale'
import { PAGE_CONTEXT, createPageHooks, type PageContext, type PageHooks } from '@/platform/pageHooks'

export interface MountPageOptions {
  /** The page's query, as the shell hands it over; default none. */
  query?: PageContext['query']
  /** Default fresh hooks; pass your own to fire them. */
  hooks?: PageHooks
  /** Into the document, for what looks at layout, focus or teleported content. */
  attach?: boolean
  /** The `$baseUrl` pictures are read from. */
  baseUrl?: string
}

/** Mounts a screen as the page host does: with the app's catalogue and its own query and page hooks. */
export function mountPage(page: Component, options: MountPageOptions = {}) {
  const { query = {}, hooks = createPageHooks(), attach = false, baseUrl } = options
  return mount(page, {
    attachTo: attach ? document.body : undefined,
    global: {
      plugins: [i18n],
      provide: { [PAGE_CONTEXT as symbol]: { query, hooks } },
      ...(baseUrl === undefined ? {} : { config: { globalProperties: { $baseUrl: baseUrl } } as never }),
    },
  })
}

/** Mounts the screen and lets its first answers land; the hooks come back to fire more. */
export async function mountSettledPage(page: Component, options: MountPageOptions = {}) {
  const hooks = options.hooks ?? createPageHooks()
  const wrapper = mountPage(page, { ...options, hooks })
  await flushPromises()
  return { wrapper, hooks }
}

/** A fresh store and the Chinese catalogue, as each page test starts. */
export function freshPageState(): void {
  setActivePinia(createPinia())
  i18n.global.locale.value = 'zhCN'
}

/** Fake timeouts, which screens wait on, and a fresh state, for a page test that steps through time. */
export function freshTimedPageState(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  freshPageState()
}

/** Real timers again and an empty document, after a page test that stepped time or attached. */
export function cleanUpPage(): void {
  vi.useRealTimers()
  document.body.innerHTML = ''
}

/** Lets the next frame paint and what waits for it (a tab's change) run, then settle. */
export async function afterPaint(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve))
  if (vi.isFakeTimers()) vi.advanceTimersByTime(0)
  else await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/** Taps a tab and lets the reload its change sets off settle. */
export async function tapTab(tab: DOMWrapper<Element>): Promise<void> {
  await tab.trigger('click')
  await afterPaint()
}

/** Taps a button of the app's open dialog and lets what follows settle. */
export async function answerDialog(wrapper: VueWrapper, button: 'confirm' | 'cancel'): Promise<void> {
  await wrapper.get(`.custom-dialog .button.${button}`).trigger('click')
  await flushPromises()
}

/** Checks that the screen goes back a second after its success toast, hiding the toast then, and not before. */
export function expectBackAfterToast(goBack: Mock, hideToast: Mock): void {
  vi.advanceTimersByTime(999)
  expect(goBack).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(hideToast).toHaveBeenCalled()
  expect(goBack).toHaveBeenCalledTimes(1)
}
