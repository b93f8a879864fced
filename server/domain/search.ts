/** A LIKE pattern that finds the typed text anywhere; use it with `escape '\'`. Backslash escapes itself and both wildcards, so typed text is only ever matched literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
