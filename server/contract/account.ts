import { Type, type Static } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, Done, Shape, Whole } from './envelope.ts'

/** What the client sends as the password: lowercase hex SHA-256 of the typed text. */
export const CLIENT_PASSWORD_PATTERN = '^[0-9a-f]{64}$'

export const LoginBody = Type.Object(
  {
    // The account exactly as typed: not trimmed, so what signs in is what was registered.
    phone: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.signInAccount }),
    password: Type.String({ pattern: CLIENT_PASSWORD_PATTERN }),
  },
  { additionalProperties: false },
)
export type SignInRequest = Static<typeof LoginBody>

// The app sends no parameters; accept no body or an empty object.
const NoParameters = Type.Union([Type.Null(), Type.Object({}, { additionalProperties: false })])

// Format only: the typed-password rule (6–16 of digits, letters, !#$%^&*) needs the typed text, which only the client sees.
export const PasswordChangeBody = Type.Object(
  {
    oldPassword: Type.String({ pattern: CLIENT_PASSWORD_PATTERN }),
    password: Type.String({
      pattern: CLIENT_PASSWORD_PATTERN,
      description: 'The 6–16 character rule is the app\'s; not the hash of the empty text, "undefined", "null" or the account.',
    }),
  },
  { additionalProperties: false },
)
export type PasswordChange = Static<typeof PasswordChangeBody>

export const SignInData = Shape({
  menuJson: Type.String({ description: 'JSON text of the menu groups the account may open.' }),
  nikeName: Type.String(),
  rotId: Whole('The role id.'),
  token: Type.String({ description: 'Sent back as the `token` header of every other request.' }),
  uid: Whole(),
  rotIoc: Type.String(),
  rotName: Type.String(),
})
export type SignInData = Static<typeof SignInData>

export const SignInAnswer = Answer(SignInData)
export const SignOutAnswer = Done
export const PasswordChangeAnswer = Done

/** Signing in, out, and changing one's own password. */
export const accountEndpoints = defineEndpoints({
  loginWithAccount: { method: 'POST', path: '/login/loginWithAccount', callers: 'anyone', body: LoginBody, answer: SignInAnswer },
  logout: { method: 'POST', path: '/user/logout', callers: 'signedIn', body: NoParameters, answer: SignOutAnswer },
  changeThePassword: { method: 'PUT', path: '/user/changeThePassword', callers: 'signedIn', body: PasswordChangeBody, answer: PasswordChangeAnswer },
})
