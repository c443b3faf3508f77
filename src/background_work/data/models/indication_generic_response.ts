/*
 * Builds the record classes for the sync reply that carries indication–generic links. The three
 * parts have row classes of their own but share one Meta class, imported from the herbal brand
 * module, so a change to that paging record changes this reply too. Rows come first, then parts,
 * then the reply, because each call needs the finished classes before it.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import { deleteRowFields, partFields, replyFields } from '../../../network/sync_envelope'
import { Meta } from './herbal_brand_response'

/** A row of indication–generic links as the server sends it; the insert and the update rows share it. */
const indicationGenericRowFields = [
  ['generic_id', integer],
  ['indication_id', integer],
  ['created_at', text],
  ['updated_at', text],
] as const satisfies FieldTable

export const DataInsertIndicationGeneric = replyRecord(
  'DataInsertIndicationGeneric',
  indicationGenericRowFields,
)
export const DataUpdateIndicationGeneric = replyRecord(
  'DataUpdateIndicationGeneric',
  indicationGenericRowFields,
)
/**
 * Delete rows don't repeat the two link ids as named columns; they use the common delete keys id,
 * table_name, key1, key2 and created_at.
 */
export const DataDeleteIndicationGeneric = replyRecord(
  'DataDeleteIndicationGeneric',
  deleteRowFields,
)

export const InsertIndicationGeneric = replyRecord(
  'InsertIndicationGeneric',
  partFields(DataInsertIndicationGeneric, Meta),
)
export const UpdateIndicationGeneric = replyRecord(
  'UpdateIndicationGeneric',
  partFields(DataUpdateIndicationGeneric, Meta),
)
export const DeleteIndicationGeneric = replyRecord(
  'DeleteIndicationGeneric',
  partFields(DataDeleteIndicationGeneric, Meta),
)

/**
 * The parts are passed by position as insert, update, delete.
 */
export const IndicationGenericResponse = replyRecord(
  'IndicationGenericResponse',
  replyFields(InsertIndicationGeneric, UpdateIndicationGeneric, DeleteIndicationGeneric),
)

export type DataInsertIndicationGeneric = InstanceType<typeof DataInsertIndicationGeneric>
export type DataUpdateIndicationGeneric = InstanceType<typeof DataUpdateIndicationGeneric>
export type DataDeleteIndicationGeneric = InstanceType<typeof DataDeleteIndicationGeneric>
export type InsertIndicationGeneric = InstanceType<typeof InsertIndicationGeneric>
export type UpdateIndicationGeneric = InstanceType<typeof UpdateIndicationGeneric>
export type DeleteIndicationGeneric = InstanceType<typeof DeleteIndicationGeneric>
export type IndicationGenericResponse = InstanceType<typeof IndicationGenericResponse>
