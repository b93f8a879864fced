// The part of the qrcode package the app uses; the package ships no types of its own.
declare module 'qrcode' {
  export interface QRCodeRenderOptions {
    width?: number
    margin?: number
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'
  }
  export function toCanvas(canvas: HTMLCanvasElement, text: string, options?: QRCodeRenderOptions): Promise<HTMLCanvasElement>
  const QRCode: { toCanvas: typeof toCanvas }
  export default QRCode
}
