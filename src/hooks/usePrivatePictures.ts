import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import { requestPicture } from '@/utils/request'
import { createLogger } from '@/utils/logger'

const logger = createLogger('usePrivatePictures')

export interface UsePrivatePicturesOptions {
  /** The addresses to show; each is fetched once while it is listed. */
  urls: () => readonly string[]
  /** Whether they need the token at all; when not, every address is shown as it is. */
  enabled: () => boolean
}

export interface UsePrivatePicturesReturn {
  /** In-memory copies by address, for as long as the address is listed. */
  sources: ShallowRef<Readonly<Record<string, string>>>
  /** What to put in an `<img>` for an address: its copy, '' while it loads, or the address itself when not private. */
  shown: (url: string) => string
}

/**
 * Pictures only their uploader may see, fetched with the token and shown from memory (blob URLs).
 * A copy is released when its address leaves the list and all of them when the scope ends.
 */
export function usePrivatePictures({ urls, enabled }: UsePrivatePicturesOptions): UsePrivatePicturesReturn {
  const sources = shallowRef<Readonly<Record<string, string>>>({})
  // The load under way per address; one that is no longer here was given up.
  const pending = new Map<string, object>()
  let disposed = false

  const load = async (url: string) => {
    const ticket = {}
    pending.set(url, ticket)
    try {
      const picture = await requestPicture(url)
      if (!disposed && pending.get(url) === ticket) sources.value = { ...sources.value, [url]: URL.createObjectURL(picture) }
    } catch (failure) {
      logger.log('private picture not loaded', failure)
    } finally {
      if (pending.get(url) === ticket) pending.delete(url)
    }
  }

  watch(
    () => (enabled() ? [...urls()] : []),
    (listed) => {
      const kept: Record<string, string> = {}
      for (const [url, copy] of Object.entries(sources.value)) {
        if (listed.includes(url)) kept[url] = copy
        else URL.revokeObjectURL(copy)
      }
      sources.value = kept
      for (const url of pending.keys()) if (!listed.includes(url)) pending.delete(url)
      for (const url of listed) if (!(url in kept) && !pending.has(url)) void load(url)
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    disposed = true
    for (const copy of Object.values(sources.value)) URL.revokeObjectURL(copy)
    sources.value = {}
  })

  return { sources, shown: (url) => (enabled() ? (sources.value[url] ?? '') : url) }
}
