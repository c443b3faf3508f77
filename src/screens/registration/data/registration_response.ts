import { anyJson, integer, replyRecord, text } from '../../../network/reply_record'

/** The registration's reply; its message is kept as the server sent it, whatever its type. */
export const RegistrationResponse = replyRecord('RegistrationResponse', [
  ['success', text],
  ['message', anyJson],
  ['userid', integer],
] as const)

export type RegistrationResponse = InstanceType<typeof RegistrationResponse>
