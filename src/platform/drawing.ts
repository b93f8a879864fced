import QRCode from 'qrcode'
import { downloadUrl } from './share'

/** Draws the QR code of a text onto the canvas as a square of `size` px; rejects for an empty or too long text. */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, size: number): Promise<void> {
  await QRCode.toCanvas(canvas, text, { width: Math.round(size) })
}

/** The canvas as a JPG picture. */
export function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvasToJpeg: nothing drawn'))), 'image/jpeg', 0.92)
  })
}

/** The canvas as a JPG picture behind an object URL; the caller revokes it when done. */
export async function canvasToJpegUrl(canvas: HTMLCanvasElement): Promise<string> {
  return URL.createObjectURL(await canvasToJpeg(canvas))
}

/** Keeps a picture on the phone; a phone browser saves what an `<a download>` link fetches. */
export function savePicture(url: string, fileName: string, doc: Document = document): void {
  downloadUrl(url, fileName, doc)
}
