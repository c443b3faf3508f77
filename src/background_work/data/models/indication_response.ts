/*
 * Builds the record classes for the sync reply that carries indications. The insert, update and
 * delete parts each hold a list of rows and a meta record with the paging of that part alone, so
 * one part can have more pages than another. Parsing starts at the reply class and goes down
 * through part, rows and paging; writing with toJson follows the same tree. The const declarations
 * run from the innermost records outwards, since each call takes classes that must already exist.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import {
  deleteRowFields,
  pagingRecords,
  partFields,
  replyFields,
} from '../../../network/sync_envelope'

/** A row of indications as the server sends it; the insert and the update rows share it. */
const indicationRowFields = [
  ['id', integer],
  ['name', text],
  ['created_at', text],
  ['updated_at', text],
] as const satisfies FieldTable

/**
 * A column missing from a received row doesn't fail the read, but one of the wrong kind does: a
 * name of false makes the whole reply throw.
 */
export const DataInsertIndicationResponse = replyRecord(
  'DataInsertIndicationResponse',
  indicationRowFields,
)
export const DataUpdateIndicationResponse = replyRecord(
  'DataUpdateIndicationResponse',
  indicationRowFields,
)
/**
 * Uses the common delete keys instead of the indication columns, so there is no name to read on a
 * deleted row.
 */
export const DataDeleteIndicationResponse = replyRecord(
  'DataDeleteIndicationResponse',
  deleteRowFields,
)

/**
 * These three records nest: meta holds pagination, and pagination holds links. The names given
 * here must match the exported ones, as the tests look up both.
 */
export const {
  meta: MetaInsertIndicationResponse,
  pagination: PaginationInsertIndicationResponse,
  links: LinksInsertIndicationResponse,
} = pagingRecords({
  meta: 'MetaInsertIndicationResponse',
  pagination: 'PaginationInsertIndicationResponse',
  links: 'LinksInsertIndicationResponse',
})
export const {
  meta: MetaUpdateIndicationResponse,
  pagination: PaginationUpdateIndicationResponse,
  links: LinksUpdateIndicationResponse,
} = pagingRecords({
  meta: 'MetaUpdateIndicationResponse',
  pagination: 'PaginationUpdateIndicationResponse',
  links: 'LinksUpdateIndicationResponse',
})
export const {
  meta: MetaDeleteIndicationResponse,
  pagination: PaginationDeleteIndicationResponse,
  links: LinksDeleteIndicationResponse,
} = pagingRecords({
  meta: 'MetaDeleteIndicationResponse',
  pagination: 'PaginationDeleteIndicationResponse',
  links: 'LinksDeleteIndicationResponse',
})

/**
 * Takes the insert paging record; passing the update one would still read the same JSON, but the
 * test on record identity would fail.
 */
export const InsertIndicationResponse = replyRecord(
  'InsertIndicationResponse',
  partFields(DataInsertIndicationResponse, MetaInsertIndicationResponse),
)
export const UpdateIndicationResponse = replyRecord(
  'UpdateIndicationResponse',
  partFields(DataUpdateIndicationResponse, MetaUpdateIndicationResponse),
)
export const DeleteIndicationResponse = replyRecord(
  'DeleteIndicationResponse',
  partFields(DataDeleteIndicationResponse, MetaDeleteIndicationResponse),
)

/**
 * Argument order decides which JSON key reads which part: insert, update, delete.
 */
export const IndicationResponse = replyRecord(
  'IndicationResponse',
  replyFields(InsertIndicationResponse, UpdateIndicationResponse, DeleteIndicationResponse),
)

/**
 * Repeats the class name as a type, so callers can annotate an instance without writing
 * InstanceType themselves.
 */
export type DataInsertIndicationResponse = InstanceType<typeof DataInsertIndicationResponse>
export type DataUpdateIndicationResponse = InstanceType<typeof DataUpdateIndicationResponse>
export type DataDeleteIndicationResponse = InstanceType<typeof DataDeleteIndicationResponse>
export type MetaInsertIndicationResponse = InstanceType<typeof MetaInsertIndicationResponse>
export type PaginationInsertIndicationResponse = InstanceType<
  typeof PaginationInsertIndicationResponse
>
export type LinksInsertIndicationResponse = InstanceType<typeof LinksInsertIndicationResponse>
export type MetaUpdateIndicationResponse = InstanceType<typeof MetaUpdateIndicationResponse>
export type PaginationUpdateIndicationResponse = InstanceType<
  typeof PaginationUpdateIndicationResponse
>
export type LinksUpdateIndicationResponse = InstanceType<typeof LinksUpdateIndicationResponse>
export type MetaDeleteIndicationResponse = InstanceType<typeof MetaDeleteIndicationResponse>
export type PaginationDeleteIndicationResponse = InstanceType<
  typeof PaginationDeleteIndicationResponse
>
export type LinksDeleteIndicationResponse = InstanceType<typeof LinksDeleteIndicationResponse>
export type InsertIndicationResponse = InstanceType<typeof InsertIndicationResponse>
export type UpdateIndicationResponse = InstanceType<typeof UpdateIndicationResponse>
export type DeleteIndicationResponse = InstanceType<typeof DeleteIndicationResponse>
export type IndicationResponse = InstanceType<typeof IndicationResponse>
