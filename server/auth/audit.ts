/** Where security events go: the request's logger, which already carries its id and address. */
export interface AuditLog {
  info: (fields: Record<string, unknown>, message: string) => void
  warn: (fields: Record<string, unknown>, message: string) => void
}
