import type { Component } from 'vue'
import PendingPage from './PendingPage.vue'

type Loader = () => Promise<{ default: Component }>

// Every screen is its own chunk; a screen's own cards under components/ are not routes.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])

const loaders = new Map<string, Loader>(
  Object.entries(modules).map(([file, loader]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), loader]),
)

/** The component of a route; routes whose screen is not built yet show a placeholder. */
export async function loadPage(route: string): Promise<Component> {
  const loader = loaders.get(route)
  if (!loader) return PendingPage
  return (await loader()).default
}
