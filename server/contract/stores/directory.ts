/*
 * Describes a page of stores, each reduced to name and number.
 */
import { Type } from 'typebox'
import { Answer, Page, Shape } from '../envelope.ts'

export const StoreChoice = Shape({ storenName: Type.String(), storenUmber: Type.String() })

export const StoreChoicesAnswer = Answer(Page(StoreChoice))
