/*
 * Pins which message the password form reports for a given input, and so the order of the checks
 * as well as the rule itself.
 */
import { describe, expect, it } from 'vitest'
import { firstFailedCheck } from './passwordChecks'

const ok = 'Abc123!#'

describe('password checks', () => {
  // Most rows get one check further than an earlier one. 密码密码密码 has six characters, so only its
  // letters can fail it, and 16 against 17 characters marks the upper limit. The last row shows
  // that blanks are accepted in the old password.
  it.each([
    [{ oldPad: '', newPad: '', newPad2: '' }, 'updatePasswordPage.tipsOriginalPassword'],
    [{ oldPad: 'x', newPad: '', newPad2: '' }, 'updatePasswordPage.tipsNewPassword'],
    [{ oldPad: 'x', newPad: 'abc12', newPad2: '' }, 'updatePasswordPage.newPadFormatError'],
    [{ oldPad: 'x', newPad: 'abc 123', newPad2: '' }, 'updatePasswordPage.newPadFormatError'],
    [{ oldPad: 'x', newPad: 'abc123@', newPad2: '' }, 'updatePasswordPage.newPadFormatError'],
    [{ oldPad: 'x', newPad: '密码密码密码', newPad2: '' }, 'updatePasswordPage.newPadFormatError'],
    [{ oldPad: 'x', newPad: 'a'.repeat(17), newPad2: '' }, 'updatePasswordPage.newPadFormatError'],
    [{ oldPad: 'x', newPad: ok, newPad2: '' }, 'updatePasswordPage.tipsConfirmNewPassword'],
    [{ oldPad: 'x', newPad: ok, newPad2: 'abc12' }, 'updatePasswordPage.confirmNewPadFormatError'],
    [{ oldPad: 'x', newPad: ok, newPad2: 'Abc123!$' }, 'updatePasswordPage.newPadAtypism'],
    [{ oldPad: 'x', newPad: 'a'.repeat(16), newPad2: 'a'.repeat(16) }, null],
    [{ oldPad: ' old with spaces ', newPad: ok, newPad2: ok }, null],
  ])('%j gives %s', (form, message) => {
    expect(firstFailedCheck(form)).toBe(message)
  })
})
