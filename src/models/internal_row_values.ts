import type { SqlRow } from '../platform/sqlite/types'

// Readers of the internal database's rows. A value of another storage class than the column
// was made for is a fault of the file, and it reaches the caller as a type error.

export function rowInteger(row: SqlRow, column: string): number | null {
  const value = row[column]
  if (value === null || value === undefined) return null
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value)
  }
  throw new TypeError(`${column} must be an integer, found ${typeof value} ${String(value)}`)
}

/** An integer column whose values may use the whole 64-bit range: a bigint beyond ±(2^53 − 1). */
export function rowWideInteger(row: SqlRow, column: string): number | bigint | null {
  const value = row[column]
  if (typeof value !== 'bigint') return rowInteger(row, column)
  const number = Number(value)
  return Number.isSafeInteger(number) ? number : value
}

export function rowText(row: SqlRow, column: string): string | null {
  const value = row[column]
  if (value === null || value === undefined) return null
  if (typeof value === 'string') return value
  throw new TypeError(`${column} must be text, found ${typeof value} ${String(value)}`)
}
