import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { findRoute } from '@/config/routes'
import { splitUrl, type PageQuery } from './query'
import { createPageHooks, type PageHooks } from './pageHooks'
import { loadPage } from './pages'

/** One open page of the stack. */
export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  /** The URL as it was asked for, "/pages/x/y?a=1", kept raw so a reload can give the page the same query. */
  url: string
  component: Component
  hooks: PageHooks
}

/** What `getCurrentPages` gives: the stack, bottom first. */
export interface PageInfo {
  route: string
  options: PageQuery
}

/** A refused page change, with the reason text that callers log. */
export interface ShellFailure {
  errMsg: string
  /** The screen's code could not be fetched: offline, or the server is down. */
  unreachable?: boolean
}

export type BackPressHandler = (page: PageInfo) => boolean | void

interface HistoryMark {
  session: string
  /** Position in the stack; -1 marks the guard entry below the first page. */
  index: number
  url: string
}

interface ShellState {
  stack: PageEntry[]
}

export const shellState: ShellState = shallowReactive({ stack: [] as PageEntry[] })

let nextId = 1
let session = newSession()
let ignoredPops = 0
let leaving = false
const backPressHandlers: BackPressHandler[] = []

let pageRequested: (route: string, query: PageQuery) => void = () => {}

/** Told of each page about to open, before its code arrives, so that its first read can start then. */
export function onPageRequested(listener: (route: string, query: PageQuery) => void): void {
  pageRequested = listener
}

function newSession(): string {
  return Math.random().toString(36).slice(2, 10)
}

function fail(errMsg: string): Promise<never> {
  return Promise.reject({ errMsg } satisfies ShellFailure)
}

function top(): PageEntry | undefined {
  return shellState.stack[shellState.stack.length - 1]
}

function mark(index: number, url: string): { ondrix: HistoryMark } {
  return { ondrix: { session, index, url } }
}

function browserUrl(url: string): string {
  return url.startsWith('/') ? url : `/${url}`
}

async function createEntry(api: string, url: string): Promise<PageEntry | ShellFailure> {
  const normalised = browserUrl(url)
  const { path, query } = splitUrl(normalised)
  const route = findRoute(path)
  if (!route) return { errMsg: `${api}:fail page "${path.replace(/^\//, '')}" is not found` }
  let component: Component
  try {
    pageRequested(route.path, query)
  } catch {
    // Starting a read early only saves time; the page opens without it.
  }
  try {
    component = await loadPage(route.path)
  } catch (error) {
    return { errMsg: `${api}:fail ${error instanceof Error ? error.message : 'page failed to load'}`, unreachable: true }
  }
  return { id: nextId++, route: route.path, query, url: normalised, component: markRaw(component), hooks: createPageHooks() }
}

function setTitle(entry: PageEntry | undefined): void {
  const route = entry && findRoute(entry.route)
  if (route && typeof document !== 'undefined') document.title = route.title
}

function setStack(stack: PageEntry[]): void {
  shellState.stack = stack
  setTitle(top())
}

function hide(entry: PageEntry | undefined): void {
  entry?.hooks.fire('hide')
}

function reveal(entry: PageEntry | undefined): void {
  // A newly mounted page fires its own first show after load.
  if (entry?.hooks.loaded) entry.hooks.fire('show')
}

function settled(): Promise<void> {
  return nextTick()
}

/** Opens a page over the current one. */
export async function navigateTo(options: { url: string }): Promise<void> {
  const entry = await createEntry('navigateTo', options.url)
  if ('errMsg' in entry) return Promise.reject(entry)
  leaving = false
  hide(top())
  setStack([...shellState.stack, entry])
  history.pushState(mark(shellState.stack.length - 1, entry.url), '', entry.url)
  await settled()
}

/** Replaces the current page. */
export async function redirectTo(options: { url: string }): Promise<void> {
  const entry = await createEntry('redirectTo', options.url)
  if ('errMsg' in entry) return Promise.reject(entry)
  leaving = false
  setStack([...shellState.stack.slice(0, -1), entry])
  history.replaceState(mark(shellState.stack.length - 1, entry.url), '', entry.url)
  await settled()
}

/** Closes every page and opens this one as the only page. */
export async function reLaunch(options: { url: string }): Promise<void> {
  const entry = await createEntry('reLaunch', options.url)
  if ('errMsg' in entry) return Promise.reject(entry)
  leaving = false
  // Entries of earlier stacks stay in the browser history; a new session tells them apart.
  session = newSession()
  setStack([entry])
  history.replaceState(mark(0, entry.url), '', entry.url)
  await settled()
}

/** The app has no tab pages. */
export function switchTab(options: { url: string }): Promise<void> {
  return fail(`switchTab:fail page "${options.url}" is not a tabBar page`)
}

function popPages(delta: number): void {
  const keep = Math.max(1, shellState.stack.length - delta)
  setStack(shellState.stack.slice(0, keep))
  reveal(top())
}

/** Closes `delta` pages; refuses on the first page. */
export async function navigateBack(options: { delta?: number } = {}): Promise<void> {
  const delta = Math.max(1, Math.floor(options.delta ?? 1))
  if (shellState.stack.length <= 1) return fail('navigateBack:fail cannot navigate back at first page.')
  const closing = Math.min(delta, shellState.stack.length - 1)
  popPages(closing)
  ignoredPops++
  history.go(-closing)
  await settled()
}

/** The open pages, bottom first. */
export function getCurrentPages(): PageInfo[] {
  return shellState.stack.map((entry) => ({ route: entry.route, options: { ...entry.query } }))
}

/** Adds a handler asked on every back press before the page's own `onBackPress`. */
export function addBackPressHandler(handler: BackPressHandler): void {
  backPressHandlers.push(handler)
}

function pressBack(): boolean {
  const entry = top()
  if (!entry) return false
  const info: PageInfo = { route: entry.route, options: { ...entry.query } }
  for (const handler of backPressHandlers) if (handler(info) === true) return true
  return entry.hooks.fire('backPress', { from: 'backbutton' }).some((result) => result === true)
}

function onPopState(event: PopStateEvent): void {
  if (ignoredPops > 0) {
    ignoredPops--
    return
  }
  if (leaving) {
    history.back()
    return
  }
  const state = (event.state as { ondrix?: HistoryMark } | null)?.ondrix
  const current = top()
  if (!current) return
  const ours = state && state.session === session && state.index >= 0
  const delta = ours ? state.index - (shellState.stack.length - 1) : -1
  if (delta === 0) return
  if (delta > 0) {
    // Pages closed earlier cannot be brought back; stay where we are.
    ignoredPops++
    history.go(-delta)
    return
  }
  if (pressBack()) {
    history.pushState(mark(shellState.stack.length - 1, current.url), '', current.url)
    return
  }
  if (shellState.stack.length > 1) {
    popPages(-delta)
    return
  }
  // A back press nobody handled on the only page leaves the app.
  leaving = true
  history.back()
}

function onVisibilityChange(): void {
  const entry = top()
  if (!entry?.hooks.loaded) return
  entry.hooks.fire(document.visibilityState === 'hidden' ? 'hide' : 'show')
}

/** Where the app was opened: the route and raw query of the address bar, or of the history entry on a reload. */
export function readLaunchUrl(): string {
  const path = location.pathname.replace(/^\/+/, '')
  const state = (history.state as { ondrix?: HistoryMark } | null)?.ondrix
  if (state && splitUrl(state.url).path.replace(/^\//, '') === path) return state.url.replace(/^\//, '')
  return path + location.search
}

/** Starts the shell on a URL; the guard entry below it lets a back press on the first page reach the app. */
export async function launch(url: string): Promise<void> {
  const entry = await createEntry('launch', url)
  if ('errMsg' in entry) return Promise.reject(entry)
  setStack([entry])
  history.replaceState(mark(-1, entry.url), '', entry.url)
  history.pushState(mark(0, entry.url), '', entry.url)
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibilityChange)
  await settled()
}

/** Test helper: forget every page and listener. */
export function resetShell(): void {
  setStack([])
  backPressHandlers.length = 0
  ignoredPops = 0
  leaving = false
  session = newSession()
  if (typeof window !== 'undefined') {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibilityChange)
  }
}
