/*
 * Declares the record classes for a sync reply about therapeutic–generic links. Row records are
 * paired with a meta record to form the insert, update and delete parts, and the response joins
 * the three. The meta record is imported from the herbal brand reply, so a change to it there
 * reaches this reply too.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import { deleteRowFields, partFields, replyFields } from '../../../network/sync_envelope'
import { Meta } from './herbal_brand_response'

/** A row of therapeutic–generic links as the server sends it; the insert and the update rows share it. */
const therapeuticGenericRowFields = [
  ['generic_id', integer],
  ['therapitic_id', integer],
  ['created_at', text],
  ['updated_at', text],
] as const satisfies FieldTable

/**
 * The insert and update records differ only in name; both read the same four columns.
 */
export const DataInsertTherapeuticGeneric = replyRecord(
  'DataInsertTherapeuticGeneric',
  therapeuticGenericRowFields,
)
export const DataUpdateTherapeuticGeneric = replyRecord(
  'DataUpdateTherapeuticGeneric',
  therapeuticGenericRowFields,
)
export const DataDeleteTherapeuticGeneric = replyRecord(
  'DataDeleteTherapeuticGeneric',
  deleteRowFields,
)

/**
 * The three parts share one Meta, where the therapeutic class reply makes its own for each part.
 */
export const InsertTherapeuticGeneric = replyRecord(
  'InsertTherapeuticGeneric',
  partFields(DataInsertTherapeuticGeneric, Meta),
)
export const UpdateTherapeuticGeneric = replyRecord(
  'UpdateTherapeuticGeneric',
  partFields(DataUpdateTherapeuticGeneric, Meta),
)
export const DeleteTherapeuticGeneric = replyRecord(
  'DeleteTherapeuticGeneric',
  partFields(DataDeleteTherapeuticGeneric, Meta),
)

/**
 * Built last, since it takes the three part records as values at load time.
 */
export const TherapeuticGenericResponse = replyRecord(
  'TherapeuticGenericResponse',
  replyFields(InsertTherapeuticGeneric, UpdateTherapeuticGeneric, DeleteTherapeuticGeneric),
)

/**
 * The types reuse the names of the constants, so an import brings the class and its instance type
 * together.
 */
export type DataInsertTherapeuticGeneric = InstanceType<typeof DataInsertTherapeuticGeneric>
export type DataUpdateTherapeuticGeneric = InstanceType<typeof DataUpdateTherapeuticGeneric>
export type DataDeleteTherapeuticGeneric = InstanceType<typeof DataDeleteTherapeuticGeneric>
export type InsertTherapeuticGeneric = InstanceType<typeof InsertTherapeuticGeneric>
export type UpdateTherapeuticGeneric = InstanceType<typeof UpdateTherapeuticGeneric>
export type DeleteTherapeuticGeneric = InstanceType<typeof DeleteTherapeuticGeneric>
export type TherapeuticGenericResponse = InstanceType<typeof TherapeuticGenericResponse>
