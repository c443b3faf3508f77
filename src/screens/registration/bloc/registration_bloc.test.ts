/*
 * Runs the real registration bloc and repository against one canned HTTP reply at a time and
 * compares what comes out with the expected outcome. `register` drives a whole attempt and returns
 * the recorded states, the HTTP record and the stored values, so a test asserts on whichever it
 * needs. The table covers how replies become states, and the last test covers the request itself.
 */
import { describe, expect, it } from 'vitest'
import { SessionManager } from '../../../session_manager/session_manager'
import {
  recordStates,
  startAccountContext,
  type CannedReply,
} from '../../login/account_call_context'
import { RegistrationRepository } from '../data/repository/registration_repository'
import { RegistrationBloc } from './registration_bloc'
import { RegisterWithCredentialsEvent } from './registration_event'
import {
  RegistrationFailed,
  RegistrationLoading,
  RegistrationSuccess,
  type RegistrationState,
} from './registration_state'

async function register(canned: CannedReply) {
  const { http, stored } = await startAccountContext(canned)
  const bloc = new RegistrationBloc(new RegistrationRepository())
  // Recording starts before the event is added, so that RegistrationLoading is captured too. The
  // predicate is false for loading and true for an outcome, which is what `settled` waits for.
  const { states, settled } = recordStates<RegistrationState>(
    bloc,
    (state) => !(state instanceof RegistrationLoading),
  )
  bloc.add(
    new RegisterWithCredentialsEvent('Ada Obi', 'ada@clinic.ng', '0803', 'Dentist', 'Lagos Clinic'),
  )
  await settled
  return { states, http, stored }
}

/**
 * Flattens a state to a string so that one array comparison checks type, order and payload
 * together: a success with userid 1002 becomes 'registered as 1002'.
 */
const describeState = (state: RegistrationState) =>
  state instanceof RegistrationFailed
    ? `failed: ${state.message}`
    : state instanceof RegistrationSuccess
      ? `registered as ${state.registrationResponse.userid}`
      : state.constructor.name

describe('the registration machine', () => {
  it.each<[string, CannedReply, string]>([
    ['no reply: status 500', { status: 500 }, 'failed: Something went wrong! Try again'],
    ['no reply: no connection', 'connection lost', 'failed: Something went wrong! Try again'],
    [
      'no reply: an unreadable body',
      { json: '{"success":true}' },
      'failed: Something went wrong! Try again',
    ],
    [
      'success "false", whatever its message',
      { json: '{"success":"false","message":"All fields are required"}' },
      'failed: Email/ Phone already exists',
    ],
    [
      'success "true"',
      { json: '{"success":"true","message":"ok","userid":1002}' },
      'registered as 1002',
    ],
    [
      'success "true" without userid',
      { json: '{"success":"true","message":"ok"}' },
      'failed: Something went wrong! Try again',
    ],
  ])('%s', async (_case, canned, outcome) => {
    const { states, stored } = await register(canned)
    expect(states.map(describeState)).toEqual(['RegistrationLoading', outcome])
    // The machine stores nothing: the screen does, and only on success.
    await SessionManager.flush()
    // Checked after the flush, so that a write still waiting would be counted.
    expect(stored.size).toBe(0)
  })

  it('sends the five fields in the order the server reads them', async () => {
    const { http } = await register({ json: '{"success":"false"}' })
    expect(http.sent[0].url).toBe('http://127.0.0.1:4010/api/registration')
    // Entries are compared as an array because an object comparison would ignore their order. The
    // repository takes the same five strings in another order than the event, so a swapped pair
    // would still compile and shows up here.
    expect([...(http.sent[0].form?.entries() ?? [])]).toEqual([
      ['name', 'Ada Obi'],
      ['email', 'ada@clinic.ng'],
      ['phone', '0803'],
      ['occupation', 'Dentist'],
      ['organization', 'Lagos Clinic'],
    ])
  })
})
