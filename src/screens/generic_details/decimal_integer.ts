/** A text read as a decimal integer (surrounding blanks allowed); null when it is not one. */
export function readDecimalInteger(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : null
}
