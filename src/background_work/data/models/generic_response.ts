/*
 * Sets out the shape of a page of generics changes as records built from field tables. The row
 * records and the paging records are made first, `partFields` joins one of each into a part, and
 * `replyFields` joins the three parts into `GenericResponse`. On the sync's side the rows of a
 * part are written to the generics table, and the greatest page count among the parts decides
 * whether another page is fetched.
 */
import { anyJson, type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import {
  deleteRowFields,
  pagingRecords,
  partFields,
  replyFields,
} from '../../../network/sync_envelope'

/** A row of generics as the server sends it; the insert and the update rows share it. */
const genericRowFields = [
  ['generic_id', integer],
  ['generic_name', text],
  ['precaution', text],
  ['indication', text],
  ['contra_indication', text],
  ['dose', anyJson],
  ['side_effect', text],
  ['interaction', text],
  ['adult_dose', text],
  ['child_dose', text],
  ['renal_dose', text],
  ['administration', text],
  ['nursing_action', text],
  ['pharmacology', text],
  ['pharmacovigilance', text],
  ['advice_to_patients', text],
  ['pregnancy_lactation', text],
  ['created_at', text],
  ['updated_at', text],
  ['nstg_recommendations', text],
] as const satisfies FieldTable

/**
 * `dose` is the one `anyJson` field of the row, while `adult_dose`, `child_dose` and `renal_dose`
 * are text, so check what kind of value `dose` holds before treating it as a string.
 */
export const DataInsertGenerics = replyRecord('DataInsertGenerics', genericRowFields)
export const DataUpdateGenerics = replyRecord('DataUpdateGenerics', genericRowFields)
/**
 * Built from the delete fields that the other replies use too, not from the generics row; the sync
 * logs `id` from it for this table.
 */
export const DataDeleteGenerics = replyRecord('DataDeleteGenerics', deleteRowFields)

export const {
  meta: MetaInsertGenerics,
  pagination: PaginationInsertGenerics,
  links: LinksInsertGenerics,
} = pagingRecords({
  meta: 'MetaInsertGenerics',
  pagination: 'PaginationInsertGenerics',
  links: 'LinksInsertGenerics',
})
export const {
  meta: MetaUpdateGenerics,
  pagination: PaginationUpdateGenerics,
  links: LinksUpdateGenerics,
} = pagingRecords({
  meta: 'MetaUpdateGenerics',
  pagination: 'PaginationUpdateGenerics',
  links: 'LinksUpdateGenerics',
})
export const {
  meta: MetaDeleteGenerics,
  pagination: PaginationDeleteGenerics,
  links: LinksDeleteGenerics,
} = pagingRecords({
  meta: 'MetaDeleteGenerics',
  pagination: 'PaginationDeleteGenerics',
  links: 'LinksDeleteGenerics',
})

/**
 * Rows and paging meet here, and the meta record has to be that of the same part, since the sync
 * takes each part's page count separately.
 */
export const InsertGenerics = replyRecord(
  'InsertGenerics',
  partFields(DataInsertGenerics, MetaInsertGenerics),
)
export const UpdateGenerics = replyRecord(
  'UpdateGenerics',
  partFields(DataUpdateGenerics, MetaUpdateGenerics),
)
export const DeleteGenerics = replyRecord(
  'DeleteGenerics',
  partFields(DataDeleteGenerics, MetaDeleteGenerics),
)

/**
 * The sync accepts a reply in which a part is missing: it then counts as no rows and no pages.
 */
export const GenericResponse = replyRecord(
  'GenericResponse',
  replyFields(InsertGenerics, UpdateGenerics, DeleteGenerics),
)

/**
 * The types live beside constants of the same names; `typeof` refers to the constant and
 * `InstanceType` to what it constructs.
 */
export type DataInsertGenerics = InstanceType<typeof DataInsertGenerics>
export type DataUpdateGenerics = InstanceType<typeof DataUpdateGenerics>
export type DataDeleteGenerics = InstanceType<typeof DataDeleteGenerics>
export type MetaInsertGenerics = InstanceType<typeof MetaInsertGenerics>
export type PaginationInsertGenerics = InstanceType<typeof PaginationInsertGenerics>
export type LinksInsertGenerics = InstanceType<typeof LinksInsertGenerics>
export type MetaUpdateGenerics = InstanceType<typeof MetaUpdateGenerics>
export type PaginationUpdateGenerics = InstanceType<typeof PaginationUpdateGenerics>
export type LinksUpdateGenerics = InstanceType<typeof LinksUpdateGenerics>
export type MetaDeleteGenerics = InstanceType<typeof MetaDeleteGenerics>
export type PaginationDeleteGenerics = InstanceType<typeof PaginationDeleteGenerics>
export type LinksDeleteGenerics = InstanceType<typeof LinksDeleteGenerics>
export type InsertGenerics = InstanceType<typeof InsertGenerics>
export type UpdateGenerics = InstanceType<typeof UpdateGenerics>
export type DeleteGenerics = InstanceType<typeof DeleteGenerics>
export type GenericResponse = InstanceType<typeof GenericResponse>
