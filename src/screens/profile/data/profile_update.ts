/*
 * Describes the server's reply to a profile update as named, typed fields.
 */
import { integer, replyRecord, text } from '../../../network/reply_record'

/** The profile update's reply. */
export const ProfileUpdate = replyRecord('ProfileUpdate', [
  ['success', text],
  ['message', text],
  ['userid', integer],
] as const)

export type ProfileUpdate = InstanceType<typeof ProfileUpdate>
