/*
 * Defines the company reply of the sync as nested records: a reply has an insert, an update and a
 * delete part, and each part pairs its rows with paging records. The constants run from the
 * innermost outwards because each is passed, already built, to a later one. The sync walks the
 * finished reply the other way, from a part to `data` for the rows and to
 * `meta.pagination.total_pages` for the page count.
 */
import { anyJson, type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import {
  deleteRowFields,
  pagingRecords,
  partFields,
  replyFields,
} from '../../../network/sync_envelope'

/** A row of companies as the server sends it; the insert and the update rows share it. */
const companyRowFields = [
  ['company_id', integer],
  ['company_name', text],
  ['company_order', anyJson],
  ['created_at', text],
  ['updated_at', text],
] as const satisfies FieldTable

/**
 * `company_order` is an `anyJson` field, so code that reads it from an insert or update row cannot
 * count on text or an integer.
 */
export const DataCompanyInsert = replyRecord('DataCompanyInsert', companyRowFields)
export const DataCompanyUpdate = replyRecord('DataCompanyUpdate', companyRowFields)
export const DataCompanyDelete = replyRecord('DataCompanyDelete', deleteRowFields)

/**
 * Each part has paging records of its own, as the page counts can differ: with 2 insert pages and
 * 5 delete pages the sync asks for 5.
 */
export const {
  meta: MetaCompanyInsert,
  pagination: PaginationCompanyInsert,
  links: LinksCompanyInsert,
} = pagingRecords({
  meta: 'MetaCompanyInsert',
  pagination: 'PaginationCompanyInsert',
  links: 'LinksCompanyInsert',
})
export const {
  meta: MetaCompanyUpdate,
  pagination: PaginationCompanyUpdate,
  links: LinksCompanyUpdate,
} = pagingRecords({
  meta: 'MetaCompanyUpdate',
  pagination: 'PaginationCompanyUpdate',
  links: 'LinksCompanyUpdate',
})
export const {
  meta: MetaCompanyDelete,
  pagination: PaginationCompanyDelete,
  links: LinksCompanyDelete,
} = pagingRecords({
  meta: 'MetaCompanyDelete',
  pagination: 'PaginationCompanyDelete',
  links: 'LinksCompanyDelete',
})

export const InsertCompany = replyRecord(
  'InsertCompany',
  partFields(DataCompanyInsert, MetaCompanyInsert),
)
export const UpdateCompany = replyRecord(
  'UpdateCompany',
  partFields(DataCompanyUpdate, MetaCompanyUpdate),
)
export const DeleteCompany = replyRecord(
  'DeleteCompany',
  partFields(DataCompanyDelete, MetaCompanyDelete),
)

export const CompanyResponse = replyRecord(
  'CompanyResponse',
  replyFields(InsertCompany, UpdateCompany, DeleteCompany),
)

/**
 * `InstanceType` takes each type from its record constant, so the types follow the records and
 * need no field list of their own.
 */
export type DataCompanyInsert = InstanceType<typeof DataCompanyInsert>
export type DataCompanyUpdate = InstanceType<typeof DataCompanyUpdate>
export type DataCompanyDelete = InstanceType<typeof DataCompanyDelete>
export type MetaCompanyInsert = InstanceType<typeof MetaCompanyInsert>
export type PaginationCompanyInsert = InstanceType<typeof PaginationCompanyInsert>
export type LinksCompanyInsert = InstanceType<typeof LinksCompanyInsert>
export type MetaCompanyUpdate = InstanceType<typeof MetaCompanyUpdate>
export type PaginationCompanyUpdate = InstanceType<typeof PaginationCompanyUpdate>
export type LinksCompanyUpdate = InstanceType<typeof LinksCompanyUpdate>
export type MetaCompanyDelete = InstanceType<typeof MetaCompanyDelete>
export type PaginationCompanyDelete = InstanceType<typeof PaginationCompanyDelete>
export type LinksCompanyDelete = InstanceType<typeof LinksCompanyDelete>
export type InsertCompany = InstanceType<typeof InsertCompany>
export type UpdateCompany = InstanceType<typeof UpdateCompany>
export type DeleteCompany = InstanceType<typeof DeleteCompany>
export type CompanyResponse = InstanceType<typeof CompanyResponse>
