/*
 * Builds the record classes for the sync reply that carries sponsored brands, each row linking a
 * brand_id to a generic_id. Both ids must be integers, so text such as "5" fails the read. The
 * insert, update and delete parts have their own row classes but share the Meta class imported
 * from the herbal brand module.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import { deleteRowFields, partFields, replyFields } from '../../../network/sync_envelope'
import { Meta } from './herbal_brand_response'

/** A row of sponsored brands as the server sends it; the insert and the update rows share it. */
const sponsoredBrandRowFields = [
  ['brand_id', integer],
  ['generic_id', integer],
  ['created_at', text],
  ['updated_at', text],
] as const satisfies FieldTable

export const DataInsertSponsoredBrand = replyRecord(
  'DataInsertSponsoredBrand',
  sponsoredBrandRowFields,
)
export const DataUpdateSponsoredBrand = replyRecord(
  'DataUpdateSponsoredBrand',
  sponsoredBrandRowFields,
)
/**
 * Only this row class departs from the sponsored brand columns; its keys are those common to
 * delete rows.
 */
export const DataDeleteSponsoredBrand = replyRecord('DataDeleteSponsoredBrand', deleteRowFields)

export const InsertSponsoredBrand = replyRecord(
  'InsertSponsoredBrand',
  partFields(DataInsertSponsoredBrand, Meta),
)
export const UpdateSponsoredBrand = replyRecord(
  'UpdateSponsoredBrand',
  partFields(DataUpdateSponsoredBrand, Meta),
)
export const DeleteSponsoredBrand = replyRecord(
  'DeleteSponsoredBrand',
  partFields(DataDeleteSponsoredBrand, Meta),
)

/**
 * Parts go in the order insert, update, delete, which ties each to its JSON key.
 */
export const SponsoredBrandResponse = replyRecord(
  'SponsoredBrandResponse',
  replyFields(InsertSponsoredBrand, UpdateSponsoredBrand, DeleteSponsoredBrand),
)

export type DataInsertSponsoredBrand = InstanceType<typeof DataInsertSponsoredBrand>
export type DataUpdateSponsoredBrand = InstanceType<typeof DataUpdateSponsoredBrand>
export type DataDeleteSponsoredBrand = InstanceType<typeof DataDeleteSponsoredBrand>
export type InsertSponsoredBrand = InstanceType<typeof InsertSponsoredBrand>
export type UpdateSponsoredBrand = InstanceType<typeof UpdateSponsoredBrand>
export type DeleteSponsoredBrand = InstanceType<typeof DeleteSponsoredBrand>
export type SponsoredBrandResponse = InstanceType<typeof SponsoredBrandResponse>
