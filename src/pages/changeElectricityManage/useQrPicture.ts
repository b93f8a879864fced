import { onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { canvasToJpegUrl, drawQrCode } from '@/platform/drawing'
import { rpxToPx } from '@/platform/system'
import { useTimers } from '@/hooks/useTimers'

export interface UseQrPictureReturn {
  /** Attach to the off-screen canvas with `ref`. */
  canvas: ShallowRef<HTMLCanvasElement | null>
  /** The JPG picture of the last drawing, "" until drawn or after a failure. */
  url: Ref<string>
  draw: (text: string) => Promise<void>
}

/** QR pictures drawn on an off-screen canvas and kept as JPG; the picture and timer end with the component. */
export function useQrPicture(sizeRpx: number, exportDelayMs = 300): UseQrPictureReturn {
  const canvas = shallowRef<HTMLCanvasElement | null>(null)
  const url = ref('')
  const timers = useTimers()
  // Each drawing gets a number; a late export of an older one is thrown away.
  let generation = 0

  function replace(next: string): void {
    if (url.value) URL.revokeObjectURL(url.value)
    url.value = next
  }

  async function draw(text: string): Promise<void> {
    const mine = ++generation
    timers.clear()
    const target = canvas.value
    if (!target) return
    try {
      // Drawn in device pixels so the square stays sharp on dense screens.
      await drawQrCode(target, text, rpxToPx(sizeRpx) * (globalThis.devicePixelRatio || 1))
    } catch {
      if (mine === generation) replace('')
      return
    }
    timers.later(() => {
      canvasToJpegUrl(target).then(
        (next) => (mine === generation ? replace(next) : URL.revokeObjectURL(next)),
        () => mine === generation && replace(''),
      )
    }, exportDelayMs)
  }

  onScopeDispose(() => {
    generation++
    replace('')
  })

  return { canvas, url, draw }
}
