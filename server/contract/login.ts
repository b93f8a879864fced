/*
 * Describes the data a sign-in answers with: the account's role, its menu as JSON text, and the
 * token that later requests carry.
 */
import { Type } from 'typebox'
import { Answer, Shape, Whole } from './envelope.ts'

export const SignInData = Shape({
  menuJson: Type.String({ description: 'JSON text of the menu groups the account may open.' }),
  nikeName: Type.String(),
  rotId: Whole('The role id.'),
  token: Type.String({ description: 'Sent back as the `token` header of every other request.' }),
  uid: Whole(),
  rotIoc: Type.String(),
  rotName: Type.String(),
})

export const SignInAnswer = Answer(SignInData)
