import { Type } from 'typebox'
import { defineEndpoints, UPLOAD_BASE } from './endpoint.ts'
import { Answer, Shape } from './envelope.ts'

/** The form, which no schema describes: the picture in the part `multipart`, and `model` "cur" or "idc". */
export const UploadAnswer = Answer(
  Shape(
    { url: Type.String({ description: 'Where the stored picture is read.' }) },
    { description: 'Sent as multipart/form-data: the picture in the part `multipart` and `model` "cur" (or "idc" for an identity card).' },
  ),
)

/** Pictures, sent as a form to a base of their own. */
export const uploadsEndpoints = defineEndpoints({
  image: { method: 'POST', base: UPLOAD_BASE, path: '/image', callers: 'signedIn', answer: UploadAnswer },
})
