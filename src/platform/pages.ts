import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// The screens a start opens on (sign-in, home) come with the entry: as chunks of their own they
// would cost one more round trip before the first paint. Every other screen is its own chunk; a
// screen's own cards under components/ are not routes.
const started = import.meta.glob<{ default: Component }>(['../pages/login/index.vue', '../pages/home/index.vue'], { eager: true })
const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/login/index.vue',
  '!../pages/home/index.vue',
])

const routeOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
const loaders = new Map<string, Loader>([
  ...Object.entries(modules).map(([file, loader]) => [routeOf(file), loader] as const),
  ...Object.entries(started).map(([file, module]) => [routeOf(file), () => Promise.resolve(module)] as const),
])

/** The component of a route; every route of the table has its screen file. */
export async function loadPage(route: string): Promise<Component> {
  const loader = loaders.get(route)
  if (!loader) throw new Error(`no screen for ${route}`)
  return (await loader()).default
}
