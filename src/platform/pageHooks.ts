import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { PageQuery } from './query'

export interface PageScrollEvent {
  scrollTop: number
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

interface HookArgs {
  load: [PageQuery]
  show: []
  hide: []
  ready: []
  unload: []
  pageScroll: [PageScrollEvent]
  backPress: [BackPressEvent]
}

export type HookName = keyof HookArgs
type Hook<K extends HookName> = (...args: HookArgs[K]) => unknown

/** The hooks one page has registered, and whether its first load has run. */
export interface PageHooks {
  loaded: boolean
  add<K extends HookName>(name: K, hook: Hook<K>): void
  fire<K extends HookName>(name: K, ...args: HookArgs[K]): unknown[]
}

export function createPageHooks(): PageHooks {
  const hooks: { [K in HookName]?: Hook<K>[] } = {}
  return {
    loaded: false,
    add(name, hook) {
      ;(hooks[name] ??= [] as never[]).push(hook as never)
    },
    fire(name, ...args) {
      return (hooks[name] ?? []).map((hook) => (hook as (...a: unknown[]) => unknown)(...args))
    },
  }
}

export interface PageContext {
  query: PageQuery
  hooks: PageHooks
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

const wired = new WeakSet<PageHooks>()

/** Registers a page hook; the first one a page registers wires load → show → ready into its lifecycle. */
function register<K extends HookName>(name: K, hook: Hook<K>): void {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!page) return
  // A part of the page set up after the page's first load (a tab drawn later) still gets its load.
  if (name === 'load' && page.hooks.loaded) {
    onBeforeMount(() => (hook as Hook<'load'>)(page.query))
    return
  }
  page.hooks.add(name, hook)
  if (wired.has(page.hooks)) return
  wired.add(page.hooks)
  onBeforeMount(() => {
    page.hooks.loaded = true
    page.hooks.fire('load', page.query)
    page.hooks.fire('show')
  })
  onMounted(() => page.hooks.fire('ready'))
  onUnmounted(() => page.hooks.fire('unload'))
}

/** Once, with the page's query, before the page is first drawn. */
export const onLoad = (hook: (query: PageQuery) => unknown) => register('load', hook)
/** Each time the page comes to the top or the browser tab is shown again. */
export const onShow = (hook: () => unknown) => register('show', hook)
/** When another page covers this one or the browser tab is hidden. */
export const onHide = (hook: () => unknown) => register('hide', hook)
/** Once the page has been drawn the first time. */
export const onReady = (hook: () => unknown) => register('ready', hook)
/** When the page is closed. */
export const onUnload = (hook: () => unknown) => register('unload', hook)
/** On every scroll of the page. */
export const onPageScroll = (hook: (event: PageScrollEvent) => unknown) => register('pageScroll', hook)
/** On the back button or gesture; return true to keep the page. */
export const onBackPress = (hook: (event: BackPressEvent) => boolean | void) => register('backPress', hook)
