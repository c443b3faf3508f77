import {
  integerValue,
  isJsonObject,
  jsonKind,
  type ReplyInteger,
  type StrictJson,
} from './strict_json'

// Server replies are read from tables of fields (key, type, in order) by the one reader
// below, so that the many alike records (the fourteen sync replies, the posts reply) cannot
// drift apart. A reply is read leniently as to presence and strictly as to type: a missing key
// or a JSON null gives an empty field, and a value of another JSON type fails the whole reply.

export const integer = { kind: 'integer' } as const
export const text = { kind: 'text' } as const
/** A field that takes any JSON value, kept as it came. */
export const anyJson = { kind: 'any' } as const

export function recordOf<C extends AnyReplyRecordClass>(of: C) {
  return { kind: 'record', of } as const
}

export function listOf<C extends AnyReplyRecordClass>(of: C) {
  return { kind: 'list', of } as const
}

export type Field =
  | typeof integer
  | typeof text
  | typeof anyJson
  | { readonly kind: 'record'; readonly of: AnyReplyRecordClass }
  | { readonly kind: 'list'; readonly of: AnyReplyRecordClass }

/** The fields of a record: each key once, in the order a reply is read and written. */
export type FieldTable = readonly (readonly [key: string, field: Field])[]

type ValueOf<F extends Field> = F extends typeof integer
  ? ReplyInteger
  : F extends typeof text
    ? string
    : F extends typeof anyJson
      ? StrictJson
      : F extends { kind: 'record'; of: infer C extends AnyReplyRecordClass }
        ? InstanceType<C>
        : F extends { kind: 'list'; of: infer C extends AnyReplyRecordClass }
          ? readonly InstanceType<C>[]
          : never

/** The record's values by key; every field may be empty (null). */
export type FieldsOf<T extends FieldTable> = {
  readonly [E in T[number] as E[0]]: ValueOf<E[1]> | null
}

/** The map form of a record, as `toJson` writes it. */
export type JsonMap = { [key: string]: unknown }

export type ReplyRecord<T extends FieldTable> = FieldsOf<T> & {
  toJson(): JsonMap
}

export interface ReplyRecordClass<T extends FieldTable> {
  new (values?: Partial<FieldsOf<T>>): ReplyRecord<T>
  readonly fields: T
  /** Fills the record from a decoded JSON value; fails with a `ReplyFormatError`. */
  fromJson(json: unknown): ReplyRecord<T>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyReplyRecordClass = ReplyRecordClass<any>

/** A reply value whose JSON type is not the type of the field that takes it. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError'
}

/** Builds the record class that reads and writes the given fields. */
export function replyRecord<const T extends FieldTable>(
  name: string,
  fields: T,
): ReplyRecordClass<T> {
  const record = class {
    static readonly fields = fields

    constructor(values: Partial<Record<string, unknown>> = {}) {
      for (const [key] of fields) {
        ;(this as Record<string, unknown>)[key] = values[key] ?? null
      }
    }

    static fromJson(json: unknown): unknown {
      return readRecord(record as unknown as AnyReplyRecordClass, json, name)
    }

    toJson(): JsonMap {
      return writeRecord(fields, this as unknown as Record<string, unknown>)
    }
  }
  Object.defineProperty(record, 'name', { value: name })
  return record as unknown as ReplyRecordClass<T>
}

function readRecord(type: AnyReplyRecordClass, json: unknown, path: string): unknown {
  if (!isJsonObject(json)) fail(path, 'an object', json)
  const values: Record<string, unknown> = {}
  for (const [key, field] of type.fields as FieldTable) {
    // Own keys only: a reply's "constructor" or "__proto__" is data, never the prototype's.
    const value = Object.hasOwn(json, key) ? json[key] : null
    values[key] = value === null ? null : readValue(field, value, `${path}.${key}`)
  }
  return new type(values as never)
}

function readValue(field: Field, value: StrictJson, path: string): unknown {
  switch (field.kind) {
    case 'integer': {
      const read = integerValue(value)
      if (read === undefined) fail(path, 'an integer', value)
      return read
    }
    case 'text':
      if (typeof value !== 'string') fail(path, 'a text', value)
      return value
    case 'any':
      return value
    case 'record':
      return readRecord(field.of, value, path)
    case 'list':
      if (!Array.isArray(value)) fail(path, 'an array', value)
      return (value as readonly StrictJson[]).map((element, index) =>
        readRecord(field.of, element, `${path}[${index}]`),
      )
  }
}

function fail(path: string, expected: string, found: unknown): never {
  throw new ReplyFormatError(`${path} must be ${expected}, found ${jsonKind(found)}`)
}

// Scalar keys are always written, null when empty; a nested record or list only when present.
function writeRecord(fields: FieldTable, values: Record<string, unknown>): JsonMap {
  const map: JsonMap = {}
  for (const [key, field] of fields) {
    const value = values[key] ?? null
    if (field.kind === 'record') {
      if (value !== null) map[key] = (value as { toJson(): JsonMap }).toJson()
    } else if (field.kind === 'list') {
      if (value !== null) map[key] = (value as { toJson(): JsonMap }[]).map((item) => item.toJson())
    } else {
      map[key] = value
    }
  }
  return map
}
