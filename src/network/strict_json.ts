import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json'

/**
 * A JSON value as the strict reader gives it. Numbers stay as their source text
 * (`LosslessNumber`), because `JSON.parse` turns `3`, `3.0` and `3e0` into the same value and
 * a reply that writes an integer field as `3.0` must be refused.
 */
export type StrictJson =
  | null
  | boolean
  | string
  | LosslessNumber
  | readonly StrictJson[]
  | { readonly [key: string]: StrictJson }

export type StrictJsonObject = { readonly [key: string]: StrictJson }

export { LosslessNumber, isLosslessNumber }

/** Parses a reply body; fails with a SyntaxError when the text is not JSON. */
export function parseStrictJson(text: string): StrictJson {
  return parse(text, null, {
    parseNumber: (source) => new LosslessNumber(source),
    // A repeated key keeps its last value, as every common JSON reader does.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as StrictJson
}

/**
 * The JSON text of a reply value or a record's map form. Unlike `JSON.stringify` it writes a
 * bigint and a kept number as the number they are, as the server wrote them.
 */
export function stringifyStrictJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

const integerText = /^-?(?:0|[1-9]\d*)$/

/** The signed 64-bit range the servers' integers are held in. */
const smallestInteger = -(2n ** 63n)
const largestInteger = 2n ** 63n - 1n

/** A reply integer: a number where that is exact, a bigint beyond ±(2^53 − 1). */
export type ReplyInteger = number | bigint

/**
 * The value of a JSON integer: a number written without fraction or exponent, within the
 * signed 64-bit range. One that a JS number would round comes back as a bigint, exactly.
 * Integral JS numbers and bigints are taken too, for records built by code rather than read
 * from a reply.
 */
export function integerValue(value: unknown): ReplyInteger | undefined {
  let integer: bigint
  if (isLosslessNumber(value)) {
    if (!integerText.test(value.value)) return undefined
    integer = BigInt(value.value)
  } else if (typeof value === 'bigint') {
    integer = value
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value
  } else {
    return undefined
  }
  if (integer < smallestInteger || integer > largestInteger) return undefined
  const number = Number(integer)
  return Number.isSafeInteger(number) ? number : integer
}

export function isJsonObject(value: unknown): value is StrictJsonObject {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)
  )
}

/** The JSON type of a value, for error texts. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (isLosslessNumber(value) || typeof value === 'number') return `number ${String(value)}`
  if (typeof value === 'string') return 'text'
  if (typeof value === 'object') return 'object'
  return typeof value
}
