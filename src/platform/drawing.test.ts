/*
 * Runs drawQrCode, canvasToJpeg and savePicture without a real canvas: a fake one keeps the images
 * painted on it and answers toBlob with a blob the test picks. The QR cases then read the canvas
 * size and the kept pixels, the JPG cases look at what toBlob was asked and gave, and the download
 * case watches a replaced anchor click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasToJpeg, drawQrCode, savePicture } from './drawing'

interface FakeImage {
  width: number
  height: number
  data: Uint8ClampedArray
}

/**
 * Passing null makes toBlob report that there is no picture, which is how the rejection case is
 * reached.
 */
function fakeCanvas(blob: Blob | null = new Blob(['jpg'], { type: 'image/jpeg' })) {
  const drawn: FakeImage[] = []
  const context = {
    createImageData: (width: number, height: number): FakeImage => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
    clearRect: () => {},
    putImageData: (image: FakeImage) => drawn.push(image),
  }
  const toBlob = vi.fn((done: (value: Blob | null) => void) => done(blob))
  const canvas = { width: 0, height: 0, style: {}, getContext: () => context, toBlob }
  return { canvas: canvas as unknown as HTMLCanvasElement, drawn, toBlob }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('drawQrCode', () => {
  it.each([100, 200, 375])('draws a square of about %i px with dark and light modules', async (size) => {
    const { canvas, drawn } = fakeCanvas()
    await drawQrCode(canvas, 'CAB0001', size)
    expect(canvas.width).toBe(canvas.height)
    expect(size - canvas.width).toBeGreaterThanOrEqual(0)
    expect(size - canvas.width).toBeLessThanOrEqual(1)
    // A pixel takes four bytes with red first, so the indexes divisible by 4 are the red values;
    // finding just 0 and 255 among them means both module colours were painted and no shade
    // between.
    const reds = new Set(drawn[0].data.filter((_, i) => i % 4 === 0))
    expect([...reds].sort()).toEqual([0, 255])
  })

  it('rejects when the text is empty', async () => {
    await expect(drawQrCode(fakeCanvas().canvas, '', 200)).rejects.toThrow()
  })
})

describe('canvasToJpeg', () => {
  it('asks the canvas for a JPG at quality 0.92', async () => {
    const { canvas, toBlob } = fakeCanvas()
    expect((await canvasToJpeg(canvas)).type).toBe('image/jpeg')
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.92])
  })

  it('rejects when the canvas gives no picture', async () => {
    await expect(canvasToJpeg(fakeCanvas(null).canvas)).rejects.toThrow()
  })
})

describe('savePicture', () => {
  it('clicks a download link for the picture and leaves nothing behind', () => {
    const clicked: Array<{ href: string; download: string; attached: boolean }> = []
    // A plain function rather than an arrow, so that `this` is the anchor clicked. Whether it is
    // attached has to be noted here, because the link is already gone from the page when the
    // expectations run.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected })
    })
    savePicture('blob:https://app.test/1', 'qrcode.jpg')
    expect(clicked).toEqual([{ href: 'blob:https://app.test/1', download: 'qrcode.jpg', attached: true }])
    expect(document.querySelector('a')).toBeNull()
  })
})
