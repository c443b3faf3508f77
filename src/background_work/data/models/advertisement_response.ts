/*
 * Describes the advertisement reply in layers: field tables make the row records, each row record
 * is joined with a paging record into an insert, update or delete part, and the three parts make
 * the whole reply. The order of the constants matters, since each layer is built from the ones
 * above it as the module loads.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import { deleteRowFields, partFields, replyFields } from '../../../network/sync_envelope'
import { Meta } from './herbal_brand_response'

/** A row of advertisements as the server sends it; the insert and the update rows share it. */
const advertisementRowFields = [
  ['ads_id', integer],
  ['company_id', integer],
  ['generic_id', integer],
  ['name', text],
  ['type', integer],
  ['LDPI', text],
  ['MDPI', text],
  ['HDPI', text],
  ['XHDPI', text],
  ['url', text],
  ['updated_at', text],
  ['created_at', text],
] as const satisfies FieldTable

export const DataInsertAdvertisement = replyRecord(
  'DataInsertAdvertisement',
  advertisementRowFields,
)
export const DataUpdateAdvertisement = replyRecord(
  'DataUpdateAdvertisement',
  advertisementRowFields,
)
/**
 * Delete rows have a field table of their own; for this table the sync logs `key1` from them, not
 * `id`.
 */
export const DataDeleteAdvertisement = replyRecord('DataDeleteAdvertisement', deleteRowFields)

/**
 * The three parts here share the `Meta` record of the herbal brand reply, so a change to it
 * reaches this reply too.
 */
export const InsertAdvertisement = replyRecord(
  'InsertAdvertisement',
  partFields(DataInsertAdvertisement, Meta),
)
export const UpdateAdvertisement = replyRecord(
  'UpdateAdvertisement',
  partFields(DataUpdateAdvertisement, Meta),
)
export const DeleteAdvertisement = replyRecord(
  'DeleteAdvertisement',
  partFields(DataDeleteAdvertisement, Meta),
)

export const AdvertisementResponse = replyRecord(
  'AdvertisementResponse',
  replyFields(InsertAdvertisement, UpdateAdvertisement, DeleteAdvertisement),
)

export type DataInsertAdvertisement = InstanceType<typeof DataInsertAdvertisement>
export type DataUpdateAdvertisement = InstanceType<typeof DataUpdateAdvertisement>
export type DataDeleteAdvertisement = InstanceType<typeof DataDeleteAdvertisement>
export type InsertAdvertisement = InstanceType<typeof InsertAdvertisement>
export type UpdateAdvertisement = InstanceType<typeof UpdateAdvertisement>
export type DeleteAdvertisement = InstanceType<typeof DeleteAdvertisement>
export type AdvertisementResponse = InstanceType<typeof AdvertisementResponse>
