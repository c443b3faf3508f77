/*
 * Builds the record classes that read and write the sync reply for herbal generics. One field
 * table gives the insert and update row classes, each of the three parts joins its row class to
 * its own meta class, and the reply joins the parts. The classes are const values passed as
 * arguments while the module loads, so a record must be declared before the one that holds it. A
 * value of the wrong kind in a row or paging record fails the reading of the whole reply.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import {
  deleteRowFields,
  pagingRecords,
  partFields,
  replyFields,
} from '../../../network/sync_envelope'

/** A row of herbal generics as the server sends it; the insert and the update rows share it. */
const herbalGenericRowFields = [
  ['generic_id', integer],
  ['generic_name', text],
  ['therapeutic_class', text],
  ['composition', text],
  ['ingredients', text],
  ['indication', text],
  ['dosage', text],
  ['side_effects', text],
  ['contraindication', text],
  ['precaution', text],
  ['pregnancy_lactation', text],
  ['mode_of_actions', text],
  ['drug_interaction', text],
] as const satisfies FieldTable

/**
 * Insert and update rows are two distinct classes over one table, so a column added to that table
 * reaches both.
 */
export const DataInsertHG = replyRecord('DataInsertHG', herbalGenericRowFields)
export const DataUpdateHG = replyRecord('DataUpdateHG', herbalGenericRowFields)
export const DataDeleteHG = replyRecord('DataDeleteHG', deleteRowFields)

/**
 * Each string becomes the class's own name, while the left side picks the export; the sync reply
 * tests check both, so rename them together.
 */
export const {
  meta: MetaInsertHG,
  pagination: PaginationInsertHG,
  links: LinksInsertHG,
} = pagingRecords({
  meta: 'MetaInsertHG',
  pagination: 'PaginationInsertHG',
  links: 'LinksInsertHG',
})
export const {
  meta: MetaUpdateHG,
  pagination: PaginationUpdateHG,
  links: LinksUpdateHG,
} = pagingRecords({
  meta: 'MetaUpdateHG',
  pagination: 'PaginationUpdateHG',
  links: 'LinksUpdateHG',
})
export const {
  meta: MetaDeleteHG,
  pagination: PaginationDeleteHG,
  links: LinksDeleteHG,
} = pagingRecords({
  meta: 'MetaDeleteHG',
  pagination: 'PaginationDeleteHG',
  links: 'LinksDeleteHG',
})

/**
 * The row class is read under data, as a list, and the meta class under meta.
 */
export const InsertHG = replyRecord('InsertHG', partFields(DataInsertHG, MetaInsertHG))
export const UpdateHG = replyRecord('UpdateHG', partFields(DataUpdateHG, MetaUpdateHG))
export const DeleteHG = replyRecord('DeleteHG', partFields(DataDeleteHG, MetaDeleteHG))

export const HerbalGenericResponse = replyRecord(
  'HerbalGenericResponse',
  replyFields(InsertHG, UpdateHG, DeleteHG),
)

/**
 * Types and values have separate namespaces, so one import of this name serves as the class and as
 * its instance type.
 */
export type DataInsertHG = InstanceType<typeof DataInsertHG>
export type DataUpdateHG = InstanceType<typeof DataUpdateHG>
export type DataDeleteHG = InstanceType<typeof DataDeleteHG>
export type MetaInsertHG = InstanceType<typeof MetaInsertHG>
export type PaginationInsertHG = InstanceType<typeof PaginationInsertHG>
export type LinksInsertHG = InstanceType<typeof LinksInsertHG>
export type MetaUpdateHG = InstanceType<typeof MetaUpdateHG>
export type PaginationUpdateHG = InstanceType<typeof PaginationUpdateHG>
export type LinksUpdateHG = InstanceType<typeof LinksUpdateHG>
export type MetaDeleteHG = InstanceType<typeof MetaDeleteHG>
export type PaginationDeleteHG = InstanceType<typeof PaginationDeleteHG>
export type LinksDeleteHG = InstanceType<typeof LinksDeleteHG>
export type InsertHG = InstanceType<typeof InsertHG>
export type UpdateHG = InstanceType<typeof UpdateHG>
export type DeleteHG = InstanceType<typeof DeleteHG>
export type HerbalGenericResponse = InstanceType<typeof HerbalGenericResponse>
