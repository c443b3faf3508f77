import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json'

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

const integerText = /^-?(?:0|[1-9]\d*)$/

/**
 * The value of a JSON integer: a number written without fraction or exponent. Integers are
 * held as JS numbers, so one beyond ±(2^53 - 1) is refused rather than silently rounded.
 * Integral JS numbers are taken too, for records built by code rather than read from a reply.
 */
export function integerValue(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
    if (!integerText.test(value.value)) return undefined
    const integer = Number(value.value)
    return Number.isSafeInteger(integer) ? integer : undefined
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  return undefined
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
