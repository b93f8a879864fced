// Forms for the upload endpoint's tests.
import type { TestServer } from './server.ts'
import { UPLOAD_BASE } from '../server/app.ts'

/** The upload endpoint, as the app calls it. */
export const UPLOAD_URL = `${UPLOAD_BASE}/image`
export const BOUNDARY = '----helper-test-boundary'

export type Part = { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer }

/** A multipart body of the parts in order. */
export function form(parts: Part[]): Buffer {
  const chunks = parts.flatMap((part) => {
    const head =
      'value' in part
        ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`
    return [Buffer.from(head), 'value' in part ? Buffer.from(part.value) : part.content, Buffer.from('\r\n')]
  })
  return Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)])
}

const bytes = (...values: number[]) => Buffer.from(values)
export const PNG = Buffer.concat([
  bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  bytes(0, 0, 0, 13),
  Buffer.from('IHDR'),
  bytes(0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89),
])
export const JPEG = Buffer.concat([bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), Buffer.from('JFIF\0'), bytes(1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9)])
export const WEBP = Buffer.concat([Buffer.from('RIFF'), bytes(22, 0, 0, 0), Buffer.from('WEBPVP8L'), bytes(10, 0, 0, 0, 0x2f, 0, 0, 0, 0, 0, 0, 0, 0, 0)])
export const TEXT = Buffer.from('just some notes, not a picture\n')

/** A PNG padded to `size` bytes. */
export const pngOf = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

export const picture = (content: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Part => ({ name: 'multipart', filename, type, content })
export const MODEL: Part = { name: 'model', value: 'cur' }

/** Posts the parts to the upload endpoint through inject. */
export function upload(server: TestServer, parts: Part[], headers: Record<string, string> = {}) {
  return server.app.inject({
    method: 'POST',
    url: UPLOAD_URL,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    payload: form(parts),
  })
}

/** Uploads a PNG as the app does, for `model` ("cur" or "idc"), and gives the link the answer names. */
export async function uploaded(server: TestServer, token: string, model = 'cur'): Promise<string> {
  const response = await upload(server, [{ name: 'model', value: model }, picture(PNG)], { token })
  if (response.statusCode !== 200) throw new Error(`upload refused: ${response.body}`)
  return response.json().data.url as string
}
