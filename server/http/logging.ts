/** Headers that carry a credential. */
const SECRET_HEADERS = ['token', 'authorization', 'cookie'] as const

/** Body and record fields that are passwords, identity-card or card numbers, wherever they sit. */
const SECRET_FIELDS = ['password', 'oldPassword', 'newPassword', 'idc', 'idCard', 'id_card', 'cardNumber', 'card_number'] as const

/**
 * Pino's redaction for every log line. Nothing logs bodies or headers today; this keeps
 * a later `request.log.info({ body })` or header serializer from writing a secret out.
 */
export const LOG_REDACT = {
  paths: [
    // The upload form's parser logs its options, request headers among them, at trace level.
    ...SECRET_HEADERS.flatMap((name) => [`req.headers.${name}`, `headers.${name}`, `*.headers.${name}`]),
    ...SECRET_FIELDS.flatMap((name) => [name, `*.${name}`, `*.*.${name}`]),
  ],
  censor: '[redacted]',
}
