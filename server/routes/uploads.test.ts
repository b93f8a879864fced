/*
 * Exercises the picture upload from the request to the file on disk: what is accepted, the address
 * it gets, what is refused and in which words. Each test starts its own server, so the uploads
 * folder begins empty and its listing shows exactly what one test left there. Most requests are
 * injected without a network, while the test of a dropped connection needs a real socket.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { connect } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { BOUNDARY, form, JPEG, MODEL, picture, PNG, TEXT, upload, UPLOAD_URL as URL_PATH, WEBP, type Part } from '../../testing/uploadForm.ts'

/**
 * Lists partial files too, whose names start with a dot, so an empty result means that no
 * leftovers remain either.
 */
const stored = (server: TestServer) => readdirSync(server.config.uploadsDir)

describe('POST /api/app/UploadFile/image', () => {
  it.each([
    ['a PNG', PNG, 'png', 'image/png'],
    ['a JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['a WebP', WEBP, 'webp', 'image/webp'],
  ])('stores %s under a random name and serves the same bytes', async (_case, content, extension, contentType) => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')

    // Named and declared as something else on purpose: only the bytes decide.
    const response = await upload(server, [MODEL, picture(content, 'x.gif', 'application/octet-stream')], { token })

    expect(response.statusCode).toBe(200)
    const { code, message, data } = response.json()
    expect({ code, message }).toEqual({ code: 0, message: 'ok' })
    // The name is 32 hexadecimal digits, and the extension follows the content: the PNG sent as
    // x.gif has to end in .png. The backslash is doubled because the pattern is built from a
    // string.
    expect(data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`))
    const path = data.url
    expect(stored(server)).toEqual([path.replace('/uploads/', '')])

    // Sent without a token: a stored picture can be fetched by its address alone.
    const served = await server.app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(contentType)
    // Tells browsers to keep to the declared type and not to guess another from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, since decoding a picture to text would alter it.
    expect(served.rawPayload).toEqual(content)
  })

  it.each(['cur', 'idc'])("keeps a picture for %s readable by the server's user alone, in a folder only it may open", async (model) => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    const response = await upload(server, [{ name: 'model', value: model }, picture(PNG)], { token })
    const file = join(server.config.uploadsDir, response.json().data.url.replace('/uploads/', ''))
    // The mode also holds the file type, which the mask removes. 0o600 lets the owner read and
    // write, and 0o700 on the folder lets the owner list and enter it as well.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(statSync(server.config.uploadsDir).mode & 0o777).toBe(0o700)
  })

  it.each([
    ['a forged Host', { host: 'evil.example' }],
    ['forwarded host and protocol', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])('answers with an address relative to the server whatever %s says, while PUBLIC_URL is unset', async (_case, headers) => {
    // With no PUBLIC_URL the route puts an empty string before /uploads/, so neither header has a
    // way into the address.
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    const response = await upload(server, [MODEL, picture(PNG)], { token, ...headers })
    expect(response.json().data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('answers with PUBLIC_URL as the origin when it is set, whatever the field order', async () => {
    // The setting ends in a slash and the route adds /uploads/ itself, so the expected address
    // with a single slash needs the one in the setting dropped.
    const server = await startTestServer({ PUBLIC_URL: 'https://ops.example.com/' })
    const token = await server.signIn('enterprise')
    // The picture comes first here, so it is saved before the model is known. The route checks
    // that both are there once the form has been read to its end.
    const response = await upload(server, [picture(PNG), MODEL], { token, host: 'evil.example' })
    expect(response.json().data.url).toMatch(/^https:\/\/ops\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('takes a picture of exactly the limit', async () => {
    const server = await startTestServer({ UPLOAD_MAX_MB: '1' })
    const token = await server.signIn('merchant')
    // Zeros fill the picture up to 1,048,576 bytes in all, signature included. The limit itself is
    // still allowed.
    const content = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 - PNG.length)])
    expect((await upload(server, [MODEL, picture(content)], { token })).statusCode).toBe(200)
  })

  // In some cases, such as a wrong model after the file or two files, a picture is already saved
  // when the refusal comes. There the empty folder shows that the route removed it again.
  it.each<[string, Part[], Record<string, string>, number, string]>([
    ['no token', [MODEL, picture(PNG)], { token: '' }, 401, '请先登录'],
    ['an unknown token', [MODEL, picture(PNG)], { token: 'b'.repeat(64) }, 401, '登录已失效，请重新登录'],
    ['a text file named .jpg', [MODEL, picture(TEXT)], {}, 400, '只能上传 JPEG、PNG 或 WebP 图片'],
    [
      'a RIFF file that is not WebP',
      [MODEL, picture(Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WAVEfmt ')]))],
      {},
      400,
      '只能上传 JPEG、PNG 或 WebP 图片',
    ],
    ['a file shorter than any signature', [MODEL, picture(Buffer.from([0x89, 0x50]))], {}, 400, '只能上传 JPEG、PNG 或 WebP 图片'],
    ['an empty file', [MODEL, picture(Buffer.alloc(0))], {}, 400, '只能上传 JPEG、PNG 或 WebP 图片'],
    ['a missing model', [picture(PNG)], {}, 400, '缺少图片用途'],
    ['a wrong model', [{ name: 'model', value: 'avatar' }, picture(PNG)], {}, 400, '图片用途取值无效'],
    ['a wrong model after the file', [picture(PNG), { name: 'model', value: '' }], {}, 400, '图片用途取值无效'],
    ['a missing file', [MODEL], {}, 400, '缺少图片'],
    ['the file as a text field', [MODEL, { name: 'multipart', value: 'photo.png' }], {}, 400, '图片必须作为文件上传'],
    ['a file in another part', [MODEL, { ...picture(PNG), name: 'file' }], {}, 400, '请求含有不支持的字段'],
    ['an extra field', [MODEL, { name: 'owner', value: '1' }, picture(PNG)], {}, 400, '请求含有不支持的字段'],
    ['two files', [MODEL, picture(PNG), picture(JPEG)], {}, 400, '每次只能上传一个文件'],
    ['a file over the limit', [MODEL, picture(Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]))], {}, 413, '图片不能超过 1 MB'],
  ])('refuses %s and stores nothing', async (_case, parts, headers, status, message) => {
    // The 1 MB limit matters for the last case, whose file is over it by just the length of the
    // small PNG.
    const server = await startTestServer({ UPLOAD_MAX_MB: '1' })
    const token = await server.signIn('maintenance')

    // The case's headers come after the token and replace it, which is how the first two cases
    // send an empty or unknown one.
    const response = await upload(server, parts, { token, ...headers })

    expect(response.statusCode).toBe(status)
    // A refusal repeats the HTTP status as its code, whereas a success carries 0.
    expect(response.json()).toEqual({ code: status, message, data: null })
    expect(stored(server)).toEqual([])
  })

  // The three fail at different points: JSON by its content type, the second because the parser
  // has no boundary to split at, and the third when the body ends too early. The route turns them
  // all into one message.
  it.each([
    ['JSON', 'application/json', '{"model":"cur"}', '请求内容必须是有效的 multipart/form-data 表单'],
    ['a form without its boundary', 'multipart/form-data', 'model=cur', '请求内容必须是有效的 multipart/form-data 表单'],
    [
      'a form cut short',
      `multipart/form-data; boundary=${BOUNDARY}`,
      form([MODEL, picture(PNG)]).subarray(0, 200),
      '请求内容必须是有效的 multipart/form-data 表单',
    ],
  ])('refuses %s as the body with 400', async (_case, contentType, payload, message) => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    // Injected directly because the content type and the body have to be wrong. The token is
    // valid, so the refusal is about the body.
    const response = await server.app.inject({ method: 'POST', url: URL_PATH, headers: { token, 'content-type': contentType }, payload })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(stored(server)).toEqual([])
  })

  it('answers in English when asked', async () => {
    const server = await startTestServer({ UPLOAD_MAX_MB: '1' })
    const token = await server.signIn('merchant')
    // The same refusals as above, with just the language header changed. The 1 MB in the second
    // message comes from the server's setting.
    const headers = { token, language: 'en_GB' }
    const big = picture(Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]))

    expect((await upload(server, [MODEL, picture(TEXT)], headers)).json().message).toBe('Only JPEG, PNG or WebP pictures can be uploaded')
    expect((await upload(server, [MODEL, big], headers)).json().message).toBe('The picture must not be larger than 1 MB')
  })

  it('removes the partial file when the connection drops mid-upload', async () => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as { port: number }
    // Large enough that the 64 KB sent below leave the picture unfinished.
    const whole = form([MODEL, picture(Buffer.concat([PNG, Buffer.alloc(256 * 1024)]))])

    const socket = connect(port, '127.0.0.1')
    // An error event without a listener would be thrown and end the test run.
    socket.on('error', () => {})
    // Content-Length announces the whole form, so the server goes on waiting for the part that is
    // never sent.
    socket.write(
      `POST ${URL_PATH} HTTP/1.1\r\nHost: localhost\r\ntoken: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${whole.length}\r\n\r\n`,
    )
    socket.write(whole.subarray(0, 64 * 1024))
    // Waits until the partial file exists. Dropping the connection earlier could leave the folder
    // empty simply because nothing had been written, and the last check would prove nothing.
    await vi.waitFor(() => expect(stored(server)).toEqual([expect.stringMatching(/^\..+\.part$/)]), { timeout: 5000 })

    socket.destroy()

    // The server notices the drop and cleans up in its own time, so the folder is polled for up to
    // 5 seconds.
    await vi.waitFor(() => expect(stored(server)).toEqual([]), { timeout: 5000 })
  })
})
