/** How a file reached the user: the share sheet, a download, or neither because the sheet was closed. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled'

export interface SaveFileOptions {
  /** What the share sheet shows beside the file. */
  title?: string
  navigator?: Pick<Navigator, 'share' | 'canShare'>
  document?: Document
  /** How long an object URL stays valid after its download has started; tests shorten it. */
  revokeAfterMs?: number
}

/** Keeps a file on the phone through an `<a download>` link, as a phone browser saves what such a link fetches. */
export function downloadUrl(url: string, fileName: string, doc: Document = document): void {
  const link = doc.createElement('a')
  link.href = url
  link.download = fileName
  link.style.display = 'none'
  doc.body.appendChild(link)
  link.click()
  link.remove()
}

// Some browsers read an object URL only after the click's task; a minute covers a slow phone.
const REVOKE_AFTER_MS = 60_000

/**
 * Hands a file to the user: the phone's share sheet where the browser can share files (to a chat,
 * mail or a spreadsheet app), otherwise a download. A share the browser refuses, e.g. because
 * the tap that asked for it lies too far back after a long download, falls back to the download.
 */
export async function saveFile(file: Blob, fileName: string, options: SaveFileOptions = {}): Promise<SaveOutcome> {
  const nav = options.navigator ?? globalThis.navigator
  // Share sheets match a file by its bare media type; a charset parameter can make one refuse it.
  const named = new File([file], fileName, { type: file.type.split(';')[0].trim() || 'application/octet-stream' })
  if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [named] })) {
    try {
      await nav.share({ files: [named], title: options.title ?? fileName })
      return 'shared'
    } catch (error) {
      if ((error as Error | null)?.name === 'AbortError') return 'cancelled'
    }
  }
  const url = URL.createObjectURL(named)
  downloadUrl(url, fileName, options.document)
  globalThis.setTimeout(() => URL.revokeObjectURL(url), options.revokeAfterMs ?? REVOKE_AFTER_MS)
  return 'downloaded'
}
