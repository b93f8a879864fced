import { vi } from 'vitest'

// Screens reach the server, the feedback layer and the phone only through these modules; a page test
// swaps them whole. vi.mock is hoisted per file, so a test takes them through vi.hoisted:
//   const { request, feedback } = await vi.hoisted(() => import('@/testing/moduleMocks').then((m) => m.screenMocks()))

/** Stand-ins for the request kinds of `@/utils/request`. */
export function mockRequests() {
  return { requestQuery: vi.fn(), requestUpdate: vi.fn(), requestAction: vi.fn(), requestFile: vi.fn() }
}

/** Stand-ins for `@/platform/feedback`. */
export function mockFeedback() {
  return { showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
}

/** Stand-ins for `@/platform/share`. */
export function mockShare() {
  return { saveFile: vi.fn() }
}

/** Stand-ins for `@/platform/drawing`. */
export function mockDrawing() {
  return { drawQrCode: vi.fn(), canvasToJpegUrl: vi.fn() }
}

/** A fresh set of the module stand-ins a page test mocks. */
export function screenMocks() {
  return { request: mockRequests(), feedback: mockFeedback(), share: mockShare(), drawing: mockDrawing() }
}
