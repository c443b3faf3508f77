import { isLosslessNumber } from 'lossless-json'
import { integerValue, type ReplyInteger } from '../network/strict_json'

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
 * text has no fraction and no exponent), or as code that builds a record passes it: within
 * the signed 64-bit range, a bigint where a number would round it.
 */
export function readWideInteger(json: JsonObject, key: string): ReplyInteger | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  const integer = integerValue(value)
  if (integer !== undefined) return integer
  throw new TypeError(`"${key}" must be an integer, found ${kindOf(value)} ${String(value)}`)
}

/** An integer that must also be exact as a JS number (ids and flags of the drug database). */
export function readInteger(json: JsonObject, key: string): number | null {
  const integer = readWideInteger(json, key)
  if (typeof integer !== 'bigint') return integer
  throw new TypeError(`"${key}" must be an integer, found number ${String(integer)}`)
}

export function asJsonObject(json: unknown): JsonObject {
  if (json !== null && typeof json === 'object' && !Array.isArray(json) && !isLosslessNumber(json))
    return json as JsonObject
  throw new TypeError(`a reply must be an object, found ${json === null ? 'null' : kindOf(json)}`)
}
