import type { BindValue } from '../../../database/connection'

/** A reply field as the sync copies it: an integer may arrive as number or bigint. */
export type ReplyValue = string | number | bigint | boolean | null | undefined | object

/** The decimal text of a reply integer; an absent value becomes the text "null". */
export function textOf(value: ReplyValue): string {
  if (value === null || value === undefined) return 'null'
  return String(value)
}

/** A value copied as received; absent stays absent and is written as NULL. */
export function copied(value: ReplyValue): BindValue {
  if (value === null || value === undefined) return null
  if (typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string')
    return value
  throw new TypeError(`Unexpected ${typeof value} value in a synced row`)
}
