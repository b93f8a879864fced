import { selectedEnvironment } from '@/config/env'
import { t } from '@/locale'
import { detectPictureKind, uploadFile } from '@/platform/media'
import { useCommonStore } from '@/stores/common'
import { handleExpiredSession } from './session'
import type { Failure } from './failure'

/** Largest picture the client sends; the server checks again with its own setting. */
export const UPLOAD_MAX_BYTES = (Number(import.meta.env.VITE_UPLOAD_MAX_MB) || 10) * 1024 * 1024

/** Why a picture is refused before sending, or null when it may go. */
export async function checkPicture(file: Blob, maxBytes = UPLOAD_MAX_BYTES): Promise<Failure | null> {
  if (!(await detectPictureKind(file))) return { message: t('uploadModule.notPicture') }
  if (file.size > maxBytes) return { message: `${t('uploadModule.tooLarge')}${Math.round(maxBytes / 1024 / 1024)}MB` }
  return null
}

/** What a picture is uploaded for: "idc" an identity card, which only its uploader may see again; "cur" any other. */
export type UploadPurpose = 'cur' | 'idc'

/** Uploads one picture to the image endpoint and gives its URL; rejects with a failure record. */
export async function uploadPicture(file: Blob, onProgress?: (share: number) => void, purpose: UploadPurpose = 'cur'): Promise<string> {
  const common = useCommonStore()
  const headers: Record<string, string> = { language: common.language }
  if (common.userInfo) headers.token = common.userInfo.token
  let response
  try {
    response = await uploadFile({ url: selectedEnvironment.UPLOADURL, file, name: 'multipart', formData: { model: purpose }, headers, onProgress })
  } catch {
    throw { message: t('requestModule.networkError') } satisfies Failure
  }
  let body: { message?: unknown; data?: { url?: unknown } | null } | undefined
  try {
    body = JSON.parse(response.data)
  } catch {
    body = undefined
  }
  const message = typeof body?.message === 'string' ? body.message : ''
  if (response.statusCode === 401) {
    const failure = { message: message || t('requestModule.sessionExpired') }
    handleExpiredSession(failure)
    throw failure
  }
  const url = body?.data?.url
  if (response.statusCode >= 200 && response.statusCode < 300 && typeof url === 'string' && url) return url
  // The uploader's own fallback covers an answer without a message.
  throw { message: response.statusCode >= 400 ? message : '' } satisfies Failure
}
