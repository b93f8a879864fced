/** Kinds of picture the app takes, by their first bytes. */
export type PictureKind = 'jpeg' | 'png' | 'webp'

/** Reads what a file really is from its first bytes; the name and the browser's guess are not trusted. */
export async function detectPictureKind(file: Blob): Promise<PictureKind | null> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const at = (offset: number, bytes: number[]) => bytes.every((byte, i) => head[offset + i] === byte)
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp'
  return null
}

export interface PickImageOptions {
  /** Open the camera directly instead of offering camera or album. */
  camera?: boolean
  document?: Document
}

/** Lets the user pick one picture (camera or album); null when the picker was closed without one. */
export function pickImage(options: PickImageOptions = {}): Promise<File | null> {
  const doc = options.document ?? document
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/jpeg,image/png,image/webp'
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    doc.body.appendChild(input)
    input.click()
  })
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs?: number
  /** Share sent so far, 0 to 1. */
  onProgress?: (share: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** The answer's body as text. */
  data: string
}

/** A transfer that did not complete (network, time-out, abort). */
export interface UploadTransferFailure {
  errMsg: string
}

/** Multipart upload of one file with fields and headers, reporting progress. */
export function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
    form.append(options.name, options.file, options.fileName ?? (options.file instanceof File ? options.file.name : 'picture'))
    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.url)
    xhr.timeout = options.timeoutMs ?? 60000
    for (const [key, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(key, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) options.onProgress?.(event.loaded / event.total)
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network' } satisfies UploadTransferFailure)
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies UploadTransferFailure)
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies UploadTransferFailure)
    xhr.send(form)
  })
}

export interface PreviewOptions {
  urls: string[]
  current: number
}

/** Full-screen preview of pictures, without menus or long-press actions. */
export async function previewImage(options: PreviewOptions): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images: options.urls, startPosition: options.current, closeable: true, showIndex: options.urls.length > 1 })
}
