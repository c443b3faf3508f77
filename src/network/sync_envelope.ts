import {
  integer,
  listOf,
  recordOf,
  replyRecord,
  text,
  type AnyReplyRecordClass,
  type FieldTable,
} from './reply_record'
import type { ReplyInteger } from './strict_json'

// Every sync reply has the same envelope: three optional parts (insert, update, delete), each
// with its rows and a paging block. The tables have record names of their own, so each table's
// module builds its records from these shapes.

export const linksFields = [['next', text]] as const satisfies FieldTable

export function paginationFields<L extends AnyReplyRecordClass>(links: L) {
  return [
    ['total', integer],
    ['count', integer],
    ['per_page', integer],
    ['current_page', integer],
    ['total_pages', integer],
    ['links', recordOf(links)],
  ] as const satisfies FieldTable
}

export function metaFields<P extends AnyReplyRecordClass>(pagination: P) {
  return [['pagination', recordOf(pagination)]] as const satisfies FieldTable
}

/** The paging records of one part, named by the table's own pattern. */
export function pagingRecords(names: { meta: string; pagination: string; links: string }) {
  const links = replyRecord(names.links, linksFields)
  const pagination = replyRecord(names.pagination, paginationFields(links))
  const meta = replyRecord(names.meta, metaFields(pagination))
  return { meta, pagination, links }
}

export function partFields<R extends AnyReplyRecordClass, M extends AnyReplyRecordClass>(
  row: R,
  meta: M,
) {
  return [
    ['data', listOf(row)],
    ['meta', recordOf(meta)],
  ] as const satisfies FieldTable
}

export function replyFields<
  I extends AnyReplyRecordClass,
  U extends AnyReplyRecordClass,
  D extends AnyReplyRecordClass,
>(insert: I, update: U, remove: D) {
  return [
    ['insert', recordOf(insert)],
    ['update', recordOf(update)],
    ['delete', recordOf(remove)],
  ] as const satisfies FieldTable
}

/** A row of a "delete" list: the keys of the local row to delete, as texts. */
export const deleteRowFields = [
  ['id', integer],
  ['table_name', text],
  ['key1', text],
  ['key2', text],
  ['created_at', text],
] as const satisfies FieldTable

// What the sync reads of any table's reply; every table's records fit these shapes.

export interface DeleteRecord {
  readonly id?: ReplyInteger | null
  readonly table_name?: string | null
  readonly key1: string | null
  readonly key2?: string | null
  readonly created_at?: string | null
}

export interface PaginationRecord {
  readonly total: ReplyInteger | null
  readonly count: ReplyInteger | null
  readonly per_page: ReplyInteger | null
  readonly current_page: ReplyInteger | null
  readonly total_pages: ReplyInteger | null
  readonly links: { readonly next: string | null } | null
}

export interface ChangeList<Row> {
  readonly data: readonly Row[] | null
  readonly meta: { readonly pagination: PaginationRecord | null } | null
}

export interface SyncReply<InsertRow, UpdateRow = InsertRow, DeleteRow = DeleteRecord> {
  readonly insert: ChangeList<InsertRow> | null
  readonly update: ChangeList<UpdateRow> | null
  readonly delete: ChangeList<DeleteRow> | null
}
