import type { CameraFailure } from './camera'

// Apart from scanner.ts, so the view it loads lazily can name them without importing it back.
/** Why a scan ended without a code: the camera's reasons, or a decoder that would not load. */
export type ScanFailure = CameraFailure | 'decoder'

/** How a scan ended. */
export type ScanOutcome = { status: 'read'; text: string; format: string } | { status: 'cancelled' } | { status: 'failed'; failure: ScanFailure }
