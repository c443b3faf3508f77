/*
 * Builds the record classes for the sync reply that carries occupations. Insert and update rows
 * share one table, while the delete row has a single key of its own in place of the common delete
 * keys. The three parts share the Meta class of the herbal brand module, so this reply adds no
 * paging records.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import { partFields, replyFields } from '../../../network/sync_envelope'
import { Meta } from './herbal_brand_response'

/** A row of occupations as the server sends it; the insert and the update rows share it. */
const occupationRowFields = [
  ['id', integer],
  ['name', text],
  ['created_at', text],
  ['updated_at', text],
] as const satisfies FieldTable

export const DataInsertOccupation = replyRecord('DataInsertOccupation', occupationRowFields)
export const DataUpdateOccupation = replyRecord('DataUpdateOccupation', occupationRowFields)

// Occupations are deleted by key1 alone; the other keys of a delete row go unread.
export const DataDeleteOccupation = replyRecord('DataDeleteOccupation', [['key1', text]] as const)

/**
 * Joins the occupation rows under data to the shared paging record under meta.
 */
export const InsertOccupation = replyRecord(
  'InsertOccupation',
  partFields(DataInsertOccupation, Meta),
)
export const UpdateOccupation = replyRecord(
  'UpdateOccupation',
  partFields(DataUpdateOccupation, Meta),
)
export const DeleteOccupation = replyRecord(
  'DeleteOccupation',
  partFields(DataDeleteOccupation, Meta),
)

/**
 * Must come after the three parts: a const read before its declaration has run throws while the
 * module loads.
 */
export const OccupationResponse = replyRecord(
  'OccupationResponse',
  replyFields(InsertOccupation, UpdateOccupation, DeleteOccupation),
)

/**
 * Shares its name with the class above, which allows one import for both uses.
 */
export type DataInsertOccupation = InstanceType<typeof DataInsertOccupation>
export type DataUpdateOccupation = InstanceType<typeof DataUpdateOccupation>
export type DataDeleteOccupation = InstanceType<typeof DataDeleteOccupation>
export type InsertOccupation = InstanceType<typeof InsertOccupation>
export type UpdateOccupation = InstanceType<typeof UpdateOccupation>
export type DeleteOccupation = InstanceType<typeof DeleteOccupation>
export type OccupationResponse = InstanceType<typeof OccupationResponse>
