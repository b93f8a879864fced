export interface PasswordForm {
  oldPad: string
  newPad: string
  newPad2: string
}

export interface PasswordCheck {
  passes: (form: PasswordForm) => boolean
  /** Catalogue path of the message shown when the check fails. */
  message: string
}

/** 6 to 16 characters: digits, ASCII letters and !#$%^&*, nothing else. */
export const PASSWORD_RULE = /^[0-9A-Za-z!#$%^&*]{6,16}$/

/** In this order; the first failure is the one the user sees. The old password is not held to the rule. */
export const passwordChecks: readonly PasswordCheck[] = [
  { passes: (f) => f.oldPad !== '', message: 'updatePasswordPage.tipsOriginalPassword' },
  { passes: (f) => f.newPad !== '', message: 'updatePasswordPage.tipsNewPassword' },
  { passes: (f) => PASSWORD_RULE.test(f.newPad), message: 'updatePasswordPage.newPadFormatError' },
  { passes: (f) => f.newPad2 !== '', message: 'updatePasswordPage.tipsConfirmNewPassword' },
  { passes: (f) => PASSWORD_RULE.test(f.newPad2), message: 'updatePasswordPage.confirmNewPadFormatError' },
  { passes: (f) => f.newPad === f.newPad2, message: 'updatePasswordPage.newPadAtypism' },
]

/** The message of the first failing check, or null when the form may be sent. */
export function firstFailedCheck(form: PasswordForm): string | null {
  return passwordChecks.find((check) => !check.passes(form))?.message ?? null
}
