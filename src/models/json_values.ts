import { isLosslessNumber } from 'lossless-json'

// Replies are read leniently as to presence and strictly as to type: a missing key or a JSON
// null gives null, while a value of another JSON type fails the whole record.

export type JsonObject = Readonly<Record<string, unknown>>

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list'
  if (isLosslessNumber(value) || typeof value === 'bigint') return 'number'
  return typeof value
}

export function readText(json: JsonObject, key: string): string | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  throw new TypeError(`"${key}" must be text, found ${kindOf(value)}`)
}

/**
 * An integer as the strict JSON reader hands it over (a lossless number or a bigint whose
 * text has no fraction and no exponent), or as code that builds a record passes it.
 */
export function readInteger(json: JsonObject, key: string): number | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  let integer: number | undefined
  if (isLosslessNumber(value)) {
    if (/^-?\d+$/.test(value.value)) integer = Number(value.value)
  } else if (typeof value === 'bigint') {
    integer = Number(value)
  } else if (typeof value === 'number' && Number.isInteger(value)) {
    integer = value
  }
  if (integer !== undefined && Number.isSafeInteger(integer)) return integer
  throw new TypeError(`"${key}" must be an integer, found ${kindOf(value)} ${String(value)}`)
}

export function asJsonObject(json: unknown): JsonObject {
  if (json !== null && typeof json === 'object' && !Array.isArray(json) && !isLosslessNumber(json))
    return json as JsonObject
  throw new TypeError(`a reply must be an object, found ${json === null ? 'null' : kindOf(json)}`)
}
