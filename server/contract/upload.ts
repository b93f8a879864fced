/*
 * Describes the answer to a picture upload, a single link.
 */
import { Type } from 'typebox'
import { Answer, Shape } from './envelope.ts'

export const UploadAnswer = Answer(Shape({ url: Type.String({ description: 'Where the stored picture is read.' }) }))
