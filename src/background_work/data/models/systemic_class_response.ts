/*
 * Builds the record classes for the sync reply that carries systemic classes, whose rows can point
 * to another row through parent_id. Insert and update rows share six columns, delete rows use the
 * common delete keys, and each part has its own paging records. Reading the reply class reads the
 * parts, rows and paging in one pass, so the caller gets either the full tree or an exception.
 * Rows and paging are declared before the parts, and the parts before the reply, because each call
 * needs finished classes.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import {
  deleteRowFields,
  pagingRecords,
  partFields,
  replyFields,
} from '../../../network/sync_envelope'

/** A row of systemic classes as the server sends it; the insert and the update rows share it. */
const systemicClassRowFields = [
  ['id', integer],
  ['name', text],
  ['parent_id', integer],
  ['systemic_note', text],
  ['created_at', text],
  ['updated_at', text],
] as const satisfies FieldTable

/**
 * id and parent_id must be written as integers: 4 is read, while "4" or 4.0 throws. A missing or
 * null parent_id is read as absent.
 */
export const DataInsertSystemicClass = replyRecord(
  'DataInsertSystemicClass',
  systemicClassRowFields,
)
export const DataUpdateSystemicClass = replyRecord(
  'DataUpdateSystemicClass',
  systemicClassRowFields,
)
export const DataDeleteSystemicClass = replyRecord('DataDeleteSystemicClass', deleteRowFields)

/**
 * Gives the insert part its own set of nested paging classes; the strings set their class names
 * and must agree with the exports.
 */
export const {
  meta: MetaInsertSystemicClass,
  pagination: PaginationInsertSystemicClass,
  links: LinksInsertSystemicClass,
} = pagingRecords({
  meta: 'MetaInsertSystemicClass',
  pagination: 'PaginationInsertSystemicClass',
  links: 'LinksInsertSystemicClass',
})
export const {
  meta: MetaUpdateSystemicClass,
  pagination: PaginationUpdateSystemicClass,
  links: LinksUpdateSystemicClass,
} = pagingRecords({
  meta: 'MetaUpdateSystemicClass',
  pagination: 'PaginationUpdateSystemicClass',
  links: 'LinksUpdateSystemicClass',
})
export const {
  meta: MetaDeleteSystemicClass,
  pagination: PaginationDeleteSystemicClass,
  links: LinksDeleteSystemicClass,
} = pagingRecords({
  meta: 'MetaDeleteSystemicClass',
  pagination: 'PaginationDeleteSystemicClass',
  links: 'LinksDeleteSystemicClass',
})

/**
 * Pairs the insert rows with the insert paging, so the total_pages found here counts insert pages
 * only.
 */
export const InsertSystemicClass = replyRecord(
  'InsertSystemicClass',
  partFields(DataInsertSystemicClass, MetaInsertSystemicClass),
)
export const UpdateSystemicClass = replyRecord(
  'UpdateSystemicClass',
  partFields(DataUpdateSystemicClass, MetaUpdateSystemicClass),
)
export const DeleteSystemicClass = replyRecord(
  'DeleteSystemicClass',
  partFields(DataDeleteSystemicClass, MetaDeleteSystemicClass),
)

/**
 * The three parts are matched by position to the keys insert, update and delete.
 */
export const SystemicClassResponse = replyRecord(
  'SystemicClassResponse',
  replyFields(InsertSystemicClass, UpdateSystemicClass, DeleteSystemicClass),
)

/**
 * Follows the class of the same name, so a column added to the row table appears in this type too.
 */
export type DataInsertSystemicClass = InstanceType<typeof DataInsertSystemicClass>
export type DataUpdateSystemicClass = InstanceType<typeof DataUpdateSystemicClass>
export type DataDeleteSystemicClass = InstanceType<typeof DataDeleteSystemicClass>
export type MetaInsertSystemicClass = InstanceType<typeof MetaInsertSystemicClass>
export type PaginationInsertSystemicClass = InstanceType<typeof PaginationInsertSystemicClass>
export type LinksInsertSystemicClass = InstanceType<typeof LinksInsertSystemicClass>
export type MetaUpdateSystemicClass = InstanceType<typeof MetaUpdateSystemicClass>
export type PaginationUpdateSystemicClass = InstanceType<typeof PaginationUpdateSystemicClass>
export type LinksUpdateSystemicClass = InstanceType<typeof LinksUpdateSystemicClass>
export type MetaDeleteSystemicClass = InstanceType<typeof MetaDeleteSystemicClass>
export type PaginationDeleteSystemicClass = InstanceType<typeof PaginationDeleteSystemicClass>
export type LinksDeleteSystemicClass = InstanceType<typeof LinksDeleteSystemicClass>
export type InsertSystemicClass = InstanceType<typeof InsertSystemicClass>
export type UpdateSystemicClass = InstanceType<typeof UpdateSystemicClass>
export type DeleteSystemicClass = InstanceType<typeof DeleteSystemicClass>
export type SystemicClassResponse = InstanceType<typeof SystemicClassResponse>
