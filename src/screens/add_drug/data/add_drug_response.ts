import { integer, replyRecord, text } from '../../../network/reply_record'

/** The missing-drug report's reply; the server sends its message as a number. */
export const AddDrugResponse = replyRecord('AddDrugResponse', [
  ['success', text],
  ['message', integer],
] as const)

export type AddDrugResponse = InstanceType<typeof AddDrugResponse>
