/*
 * Builds the record classes for one page of brand changes. Rows come first, then a meta,
 * pagination and links record for each part, then the insert, update and delete parts, and last
 * the reply that holds the three. A layer takes records above it as arguments, so the constants
 * must keep this order. The sync reads the rows from a part's `data` and its page count from
 * `meta.pagination.total_pages`.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import {
  deleteRowFields,
  pagingRecords,
  partFields,
  replyFields,
} from '../../../network/sync_envelope'

/** A row of brands as the server sends it; the insert and the update rows share it. */
const brandsRowFields = [
  ['brand_id', integer],
  ['brand_name', text],
  ['generic_id', integer],
  ['company_id', integer],
  ['form', text],
  ['strength', text],
  ['price', text],
  ['packsize', text],
  ['product_description', text],
  ['NAFDAC', text],
  ['storage_recommendations', text],
  ['created_at', text],
  ['updated_at', text],
] as const satisfies FieldTable

/**
 * `brand_id`, `generic_id` and `company_id` are integer fields here but strings in `BrandDbModel`,
 * so a row does not fit that model until its ids are converted.
 */
export const DataInsertBrands = replyRecord('DataInsertBrands', brandsRowFields)
export const DataUpdateBrands = replyRecord('DataUpdateBrands', brandsRowFields)
export const DataDeleteBrands = replyRecord('DataDeleteBrands', deleteRowFields)

/**
 * One call yields the three paging records of the insert part; the names passed in are those of
 * the constants they are unpacked into.
 */
export const {
  meta: MetaInsertBrands,
  pagination: PaginationInsertBrands,
  links: LinksInsertBrands,
} = pagingRecords({
  meta: 'MetaInsertBrands',
  pagination: 'PaginationInsertBrands',
  links: 'LinksInsertBrands',
})
export const {
  meta: MetaUpdateBrands,
  pagination: PaginationUpdateBrands,
  links: LinksUpdateBrands,
} = pagingRecords({
  meta: 'MetaUpdateBrands',
  pagination: 'PaginationUpdateBrands',
  links: 'LinksUpdateBrands',
})
export const {
  meta: MetaDeleteBrands,
  pagination: PaginationDeleteBrands,
  links: LinksDeleteBrands,
} = pagingRecords({
  meta: 'MetaDeleteBrands',
  pagination: 'PaginationDeleteBrands',
  links: 'LinksDeleteBrands',
})

export const InsertBrands = replyRecord(
  'InsertBrands',
  partFields(DataInsertBrands, MetaInsertBrands),
)
export const UpdateBrands = replyRecord(
  'UpdateBrands',
  partFields(DataUpdateBrands, MetaUpdateBrands),
)
export const DeleteBrands = replyRecord(
  'DeleteBrands',
  partFields(DataDeleteBrands, MetaDeleteBrands),
)

/**
 * The parts are passed by position: insert, update, delete.
 */
export const BrandsResponse = replyRecord(
  'BrandsResponse',
  replyFields(InsertBrands, UpdateBrands, DeleteBrands),
)

/**
 * Each type shares its name with a record constant, so one import serves both for creating a
 * record and for typing it.
 */
export type DataInsertBrands = InstanceType<typeof DataInsertBrands>
export type DataUpdateBrands = InstanceType<typeof DataUpdateBrands>
export type DataDeleteBrands = InstanceType<typeof DataDeleteBrands>
export type MetaInsertBrands = InstanceType<typeof MetaInsertBrands>
export type PaginationInsertBrands = InstanceType<typeof PaginationInsertBrands>
export type LinksInsertBrands = InstanceType<typeof LinksInsertBrands>
export type MetaUpdateBrands = InstanceType<typeof MetaUpdateBrands>
export type PaginationUpdateBrands = InstanceType<typeof PaginationUpdateBrands>
export type LinksUpdateBrands = InstanceType<typeof LinksUpdateBrands>
export type MetaDeleteBrands = InstanceType<typeof MetaDeleteBrands>
export type PaginationDeleteBrands = InstanceType<typeof PaginationDeleteBrands>
export type LinksDeleteBrands = InstanceType<typeof LinksDeleteBrands>
export type InsertBrands = InstanceType<typeof InsertBrands>
export type UpdateBrands = InstanceType<typeof UpdateBrands>
export type DeleteBrands = InstanceType<typeof DeleteBrands>
export type BrandsResponse = InstanceType<typeof BrandsResponse>
