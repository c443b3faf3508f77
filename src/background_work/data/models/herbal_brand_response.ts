/*
 * Builds the records of the herbal brand reply, the first one the sync asks for. Row and paging
 * records are combined into `Insert`, `Update` and `Delete`, and those into `HerbalBrandResponse`,
 * so each constant has to stand above the ones that use it. The paging record made for the insert
 * part also serves the advertisement reply.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import {
  deleteRowFields,
  pagingRecords,
  partFields,
  replyFields,
} from '../../../network/sync_envelope'

/** A row of herbal brands as the server sends it; the insert and the update rows share it. */
const herbalBrandRowFields = [
  ['brand_id', integer],
  ['brand_name', text],
  ['generic_id', text],
  ['company_id', text],
  ['form', text],
  ['strength', text],
  ['price', text],
  ['packsize', text],
  ['product_description', text],
  ['NAFDAC', text],
  ['storage_recommendations', text],
] as const satisfies FieldTable

/**
 * Here only `brand_id` is an integer; `generic_id` and `company_id` are text, unlike in the brands
 * reply.
 */
export const HerbalData = replyRecord('HerbalData', herbalBrandRowFields)
export const DataUpdate = replyRecord('DataUpdate', herbalBrandRowFields)
export const DataDelete = replyRecord('DataDelete', deleteRowFields)

/**
 * The advertisement reply imports this `Meta` for all three of its parts, so it cannot be changed
 * for herbal brands alone.
 */
export const {
  meta: Meta,
  pagination: Pagination,
  links: Links,
} = pagingRecords({
  meta: 'Meta',
  pagination: 'Pagination',
  links: 'Links',
})
export const {
  meta: MetaUpdate,
  pagination: PaginationUpdate,
  links: LinksUpdate,
} = pagingRecords({
  meta: 'MetaUpdate',
  pagination: 'PaginationUpdate',
  links: 'LinksUpdate',
})
export const {
  meta: MetaDelete,
  pagination: PaginationDelete,
  links: LinksDelete,
} = pagingRecords({
  meta: 'MetaDelete',
  pagination: 'PaginationDelete',
  links: 'LinksDelete',
})

/**
 * These exported names do not mention herbal brands, so a module that imports them next to another
 * reply's records may need aliases.
 */
export const Insert = replyRecord('Insert', partFields(HerbalData, Meta))
export const Update = replyRecord('Update', partFields(DataUpdate, MetaUpdate))
export const Delete = replyRecord('Delete', partFields(DataDelete, MetaDelete))

export const HerbalBrandResponse = replyRecord(
  'HerbalBrandResponse',
  replyFields(Insert, Update, Delete),
)

export type HerbalData = InstanceType<typeof HerbalData>
export type DataUpdate = InstanceType<typeof DataUpdate>
export type DataDelete = InstanceType<typeof DataDelete>
export type Meta = InstanceType<typeof Meta>
export type Pagination = InstanceType<typeof Pagination>
export type Links = InstanceType<typeof Links>
export type MetaUpdate = InstanceType<typeof MetaUpdate>
export type PaginationUpdate = InstanceType<typeof PaginationUpdate>
export type LinksUpdate = InstanceType<typeof LinksUpdate>
export type MetaDelete = InstanceType<typeof MetaDelete>
export type PaginationDelete = InstanceType<typeof PaginationDelete>
export type LinksDelete = InstanceType<typeof LinksDelete>
export type Insert = InstanceType<typeof Insert>
export type Update = InstanceType<typeof Update>
export type Delete = InstanceType<typeof Delete>
export type HerbalBrandResponse = InstanceType<typeof HerbalBrandResponse>
