/*
 * Runs the profile bloc against a canned server reply and a prepared session store, then checks
 * the emitted states, the stored values and the request sent. The update helper does one whole
 * round, and the tests differ in the reply they feed it.
 */
import { describe, expect, it } from 'vitest'
import { SessionManager } from '../../../session_manager/session_manager'
import {
  recordStates,
  startAccountContext,
  type CannedReply,
} from '../../login/account_call_context'
import { ProfileRepository } from '../data/repository/profile_repository'
import { ProfileBloc } from './profile_bloc'
import { UpdateProfileEvent } from './profile_event'
import { Failure, Loading, Success, type ProfileState } from './profile_state'

/**
 * Apart from the sign-in flag and the id, every value differs from what the event below sends, so
 * any write to the store shows.
 */
const before = {
  IsLoggedIn: true,
  userid: '7',
  name: 'Ada',
  email: 'old@clinic.ng',
  phone: '0803',
  occupation: 'Physician',
  speciality: 'Oral surgery',
  organization: 'Old Clinic',
  qualification: 'MBBS',
  designation: 'Resident',
  bmdc: 'M-1',
}

/**
 * The arguments go by position and are all strings, so the compiler would not notice two of them
 * swapped. The registration number comes last.
 */
const event = new UpdateProfileEvent(
  '7',
  'Ada Obi',
  'ada@clinic.ng',
  '0809',
  'Dentist',
  'Lagos Clinic',
  'BDS',
  'Consultant',
  'D-2',
)

async function update(canned: CannedReply) {
  const { http, stored } = await startAccountContext(canned, before)
  const bloc = new ProfileBloc(new ProfileRepository())
  // Recording starts before the event is added, so that Loading is caught too. The wait ends at a
  // state other than Loading.
  const { states, settled } = recordStates<ProfileState>(bloc, (s) => !(s instanceof Loading))
  bloc.add(event)
  await settled
  // Pending writes must be finished before the caller compares the store.
  await SessionManager.flush()
  return { states, http, stored }
}

const describeState = (state: ProfileState) =>
  state instanceof Failure
    ? `failure: ${state.message}`
    : state instanceof Success
      ? `success: ${state.profileUpdate.message}`
      : state.constructor.name

describe('the profile machine', () => {
  const noReply = 'failure: Something went wrong! Please try again later'
  // A message of the wrong type counts as no reply at all, while "TRUE" is a readable reply that
  // is refused, because the bloc compares with the exact text "true".
  it.each<[string, CannedReply, string]>([
    ['a status 500', { status: 500 }, noReply],
    ['no connection', 'connection lost', noReply],
    ['a message of the wrong type', { json: '{"success":"true","message":5}' }, noReply],
    [
      'a refusal with a message',
      { json: '{"success":"false","message":"No such user"}' },
      'failure: No such user',
    ],
    ['a refusal without a message', { json: '{"success":"false"}' }, 'failure: Failed'],
    ['a success of another spelling', { json: '{"success":"TRUE","message":"ok"}' }, 'failure: ok'],
  ])('on %s fails and stores nothing', async (_case, canned, outcome) => {
    const { states, stored } = await update(canned)
    expect(states.map(describeState)).toEqual(['Loading', outcome])
    expect(Object.fromEntries(stored)).toEqual(before)
  })

  it('stores the profile as sent on success, clears the specialty and keeps the id', async () => {
    const { states, stored } = await update({ json: '{"success":"true","message":"Saved"}' })
    expect(states.map(describeState)).toEqual(['Loading', 'success: Saved'])
    expect(Object.fromEntries(stored)).toEqual({
      IsLoggedIn: true,
      userid: '7',
      name: 'Ada Obi',
      email: 'ada@clinic.ng',
      phone: '0809',
      occupation: 'Dentist',
      speciality: '',
      organization: 'Lagos Clinic',
      qualification: 'BDS',
      designation: 'Consultant',
      bmdc: 'D-2',
    })
  })

  it('sends the nine values in the server order', async () => {
    const { http } = await update({ json: '{"success":"false"}' })
    expect(http.sent.map((request) => request.url)).toEqual(['http://127.0.0.1:4010/api/profile'])
    // Comparing the entries as a list pins the order and the exact spelling of the keys. The
    // registration number goes before the qualification here, unlike in the event.
    expect([...(http.sent[0].form?.entries() ?? [])]).toEqual([
      ['userid', '7'],
      ['name', 'Ada Obi'],
      ['email', 'ada@clinic.ng'],
      ['phone', '0809'],
      ['occupation', 'Dentist'],
      ['organization', 'Lagos Clinic'],
      ['bmdc', 'D-2'],
      ['qualification', 'BDS'],
      ['dsignation', 'Consultant'],
    ])
  })
})
