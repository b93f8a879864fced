import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'

export interface UseOnlineOptions {
  /** Default: the browser's window. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Pick<Navigator, 'onLine'> }
}

/** Whether the phone has a network, following its online and offline events. */
export function useOnline(options: UseOnlineOptions = {}): ShallowRef<boolean> {
  const target = options.target ?? window
  const online = shallowRef(target.navigator.onLine)
  const update = () => (online.value = target.navigator.onLine)
  target.addEventListener('online', update)
  target.addEventListener('offline', update)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      target.removeEventListener('online', update)
      target.removeEventListener('offline', update)
    })
  }
  return online
}
