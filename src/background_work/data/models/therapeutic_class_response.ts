/*
 * Declares the record classes that a sync reply about therapeutic classes is read into. The reply
 * is built from the bottom up: row records and paging records are made first, each part then pairs
 * a row record with its meta record, and the response joins the insert, update and delete parts.
 * These calls run while the module loads, so a record has to stand above the one that takes it as
 * an argument.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import {
  deleteRowFields,
  pagingRecords,
  partFields,
  replyFields,
} from '../../../network/sync_envelope'

/** A row of therapeutic classes as the server sends it; the insert and the update rows share it. */
const therapeuticClassRowFields = [
  ['id', integer],
  ['name', text],
  ['systemic_class_id', integer],
  ['note', text],
  ['created_at', text],
  ['updated_at', text],
] as const satisfies FieldTable

/**
 * Insert and update rows are two separate records over one field table, so a column added to that
 * table reaches both.
 */
export const DataInsertTherapeuticClass = replyRecord(
  'DataInsertTherapeuticClass',
  therapeuticClassRowFields,
)
export const DataUpdateTherapeuticClass = replyRecord(
  'DataUpdateTherapeuticClass',
  therapeuticClassRowFields,
)
/**
 * Deleted rows use the field table common to sync replies instead of the class columns, as a
 * delete names a row and does not carry its content.
 */
export const DataDeleteTherapeuticClass = replyRecord('DataDeleteTherapeuticClass', deleteRowFields)

/**
 * Meta, pagination and links are made together by one call per part. The strings give the record
 * names, while the destructuring gives the exported constants, so both sides have to be changed
 * together.
 */
export const {
  meta: MetaInsertTherapeuticClass,
  pagination: PaginationInsertTherapeuticClass,
  links: LinksInsertTherapeuticClass,
} = pagingRecords({
  meta: 'MetaInsertTherapeuticClass',
  pagination: 'PaginationInsertTherapeuticClass',
  links: 'LinksInsertTherapeuticClass',
})
export const {
  meta: MetaUpdateTherapeuticClass,
  pagination: PaginationUpdateTherapeuticClass,
  links: LinksUpdateTherapeuticClass,
} = pagingRecords({
  meta: 'MetaUpdateTherapeuticClass',
  pagination: 'PaginationUpdateTherapeuticClass',
  links: 'LinksUpdateTherapeuticClass',
})
export const {
  meta: MetaDeleteTherapeuticClass,
  pagination: PaginationDeleteTherapeuticClass,
  links: LinksDeleteTherapeuticClass,
} = pagingRecords({
  meta: 'MetaDeleteTherapeuticClass',
  pagination: 'PaginationDeleteTherapeuticClass',
  links: 'LinksDeleteTherapeuticClass',
})

/**
 * Pairs the row record with the meta record of the same part. Both arguments are plain values, so
 * mixing up parts here may well compile.
 */
export const InsertTherapeuticClass = replyRecord(
  'InsertTherapeuticClass',
  partFields(DataInsertTherapeuticClass, MetaInsertTherapeuticClass),
)
export const UpdateTherapeuticClass = replyRecord(
  'UpdateTherapeuticClass',
  partFields(DataUpdateTherapeuticClass, MetaUpdateTherapeuticClass),
)
export const DeleteTherapeuticClass = replyRecord(
  'DeleteTherapeuticClass',
  partFields(DataDeleteTherapeuticClass, MetaDeleteTherapeuticClass),
)

/**
 * The arguments go in the order insert, update, delete.
 */
export const TherapeuticClassResponse = replyRecord(
  'TherapeuticClassResponse',
  replyFields(InsertTherapeuticClass, UpdateTherapeuticClass, DeleteTherapeuticClass),
)

/**
 * Each type below shares its name with a constant above. TypeScript keeps types and values apart,
 * so one import serves both for building a record and for annotating one.
 */
export type DataInsertTherapeuticClass = InstanceType<typeof DataInsertTherapeuticClass>
export type DataUpdateTherapeuticClass = InstanceType<typeof DataUpdateTherapeuticClass>
export type DataDeleteTherapeuticClass = InstanceType<typeof DataDeleteTherapeuticClass>
export type MetaInsertTherapeuticClass = InstanceType<typeof MetaInsertTherapeuticClass>
export type PaginationInsertTherapeuticClass = InstanceType<typeof PaginationInsertTherapeuticClass>
export type LinksInsertTherapeuticClass = InstanceType<typeof LinksInsertTherapeuticClass>
export type MetaUpdateTherapeuticClass = InstanceType<typeof MetaUpdateTherapeuticClass>
export type PaginationUpdateTherapeuticClass = InstanceType<typeof PaginationUpdateTherapeuticClass>
export type LinksUpdateTherapeuticClass = InstanceType<typeof LinksUpdateTherapeuticClass>
export type MetaDeleteTherapeuticClass = InstanceType<typeof MetaDeleteTherapeuticClass>
export type PaginationDeleteTherapeuticClass = InstanceType<typeof PaginationDeleteTherapeuticClass>
export type LinksDeleteTherapeuticClass = InstanceType<typeof LinksDeleteTherapeuticClass>
export type InsertTherapeuticClass = InstanceType<typeof InsertTherapeuticClass>
export type UpdateTherapeuticClass = InstanceType<typeof UpdateTherapeuticClass>
export type DeleteTherapeuticClass = InstanceType<typeof DeleteTherapeuticClass>
export type TherapeuticClassResponse = InstanceType<typeof TherapeuticClassResponse>
