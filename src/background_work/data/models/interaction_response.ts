/*
 * Builds the record classes for the sync reply that carries drug interactions. Insert and update
 * rows share four columns, delete rows use the common delete keys, and each part has paging
 * records of its own. Only listed columns are kept, so a row that also brings created_at is read
 * without failing and that key is ignored. The declarations go from rows and paging to parts and
 * then the reply, an order the module needs because the calls run as it loads.
 */
import { type FieldTable, integer, replyRecord, text } from '../../../network/reply_record'
import {
  deleteRowFields,
  pagingRecords,
  partFields,
  replyFields,
} from '../../../network/sync_envelope'

/** A row of drug interactions as the server sends it; the insert and the update rows share it. */
const interactionRowFields = [
  ['id', integer],
  ['generica', text],
  ['genericb', text],
  ['result', text],
] as const satisfies FieldTable

/**
 * Columns are matched by the exact key the server sends, here the unspaced generica and genericb.
 * A misspelt key in the table would not throw; the column would just read as missing.
 */
export const DataInsertInteractionResponse = replyRecord(
  'DataInsertInteractionResponse',
  interactionRowFields,
)
export const DataUpdateInteractionResponse = replyRecord(
  'DataUpdateInteractionResponse',
  interactionRowFields,
)
export const DataDeleteInteractionResponse = replyRecord(
  'DataDeleteInteractionResponse',
  deleteRowFields,
)

/**
 * One call makes the three linked classes for the insert part. Separate calls for update and
 * delete give those parts classes with their own names, though the paging layout is the same.
 */
export const {
  meta: MetaInsertInteractionResponse,
  pagination: PaginationInsertInteractionResponse,
  links: LinksInsertInteractionResponse,
} = pagingRecords({
  meta: 'MetaInsertInteractionResponse',
  pagination: 'PaginationInsertInteractionResponse',
  links: 'LinksInsertInteractionResponse',
})
export const {
  meta: MetaUpdateInteractionResponse,
  pagination: PaginationUpdateInteractionResponse,
  links: LinksUpdateInteractionResponse,
} = pagingRecords({
  meta: 'MetaUpdateInteractionResponse',
  pagination: 'PaginationUpdateInteractionResponse',
  links: 'LinksUpdateInteractionResponse',
})
export const {
  meta: MetaDeleteInteractionResponse,
  pagination: PaginationDeleteInteractionResponse,
  links: LinksDeleteInteractionResponse,
} = pagingRecords({
  meta: 'MetaDeleteInteractionResponse',
  pagination: 'PaginationDeleteInteractionResponse',
  links: 'LinksDeleteInteractionResponse',
})

/**
 * A part may come without data or without meta; either then reads as null, and an empty list stays
 * an empty list.
 */
export const InsertInteractionResponse = replyRecord(
  'InsertInteractionResponse',
  partFields(DataInsertInteractionResponse, MetaInsertInteractionResponse),
)
export const UpdateInteractionResponse = replyRecord(
  'UpdateInteractionResponse',
  partFields(DataUpdateInteractionResponse, MetaUpdateInteractionResponse),
)
export const DeleteInteractionResponse = replyRecord(
  'DeleteInteractionResponse',
  partFields(DataDeleteInteractionResponse, MetaDeleteInteractionResponse),
)

/**
 * A part that is absent or null in the JSON reads as null, so check insert, update and delete
 * before using their rows.
 */
export const InteractionResponse = replyRecord(
  'InteractionResponse',
  replyFields(InsertInteractionResponse, UpdateInteractionResponse, DeleteInteractionResponse),
)

/**
 * The instance type is derived from the class, so a change to the field table reaches callers'
 * types without an edit here.
 */
export type DataInsertInteractionResponse = InstanceType<typeof DataInsertInteractionResponse>
export type DataUpdateInteractionResponse = InstanceType<typeof DataUpdateInteractionResponse>
export type DataDeleteInteractionResponse = InstanceType<typeof DataDeleteInteractionResponse>
export type MetaInsertInteractionResponse = InstanceType<typeof MetaInsertInteractionResponse>
export type PaginationInsertInteractionResponse = InstanceType<
  typeof PaginationInsertInteractionResponse
>
export type LinksInsertInteractionResponse = InstanceType<typeof LinksInsertInteractionResponse>
export type MetaUpdateInteractionResponse = InstanceType<typeof MetaUpdateInteractionResponse>
export type PaginationUpdateInteractionResponse = InstanceType<
  typeof PaginationUpdateInteractionResponse
>
export type LinksUpdateInteractionResponse = InstanceType<typeof LinksUpdateInteractionResponse>
export type MetaDeleteInteractionResponse = InstanceType<typeof MetaDeleteInteractionResponse>
export type PaginationDeleteInteractionResponse = InstanceType<
  typeof PaginationDeleteInteractionResponse
>
export type LinksDeleteInteractionResponse = InstanceType<typeof LinksDeleteInteractionResponse>
export type InsertInteractionResponse = InstanceType<typeof InsertInteractionResponse>
export type UpdateInteractionResponse = InstanceType<typeof UpdateInteractionResponse>
export type DeleteInteractionResponse = InstanceType<typeof DeleteInteractionResponse>
export type InteractionResponse = InstanceType<typeof InteractionResponse>
