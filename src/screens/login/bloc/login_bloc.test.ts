/*
 * Runs LoginBloc with its real repository against a fake HTTP port and compares the whole sequence
 * of states it emits. Each test prepares the context, builds the bloc, records its states and only
 * then adds events. The cases cover failed calls, refused accounts, a good sign-in, the form that
 * is sent and repeated tries.
 */
import { describe, expect, it } from 'vitest'
import { SessionManager } from '../../../session_manager/session_manager'
import { recordStates, startAccountContext, type CannedReply } from '../account_call_context'
import { LoginRepository } from '../data/repositories/login_repository'
import { LoginBloc } from './login_bloc'
import { LoginWithPhoneEvent } from './login_event'
import { LoginFailed, LoginLoading, LoginSuccess, type LoginState } from './login_state'

/**
 * The context comes first because it provides the ports and loads the preferences that the
 * repository and the bloc work with.
 */
async function login(canned: CannedReply, phone = '08030000001') {
  const { http } = await startAccountContext(canned)
  const bloc = new LoginBloc(new LoginRepository())
  // The first state other than LoginLoading ends the wait, whether it is a failure or a success.
  const { states, settled } = recordStates<LoginState>(
    bloc,
    (state) => !(state instanceof LoginLoading),
  )
  // Added after recordStates has subscribed; otherwise the loading state could be missed.
  bloc.add(new LoginWithPhoneEvent(phone, '1.0.0'))
  await settled
  return { states, http }
}

/**
 * Turns states into short texts, so a failed comparison reads clearly. States without data fall
 * through to their class name.
 */
const describeState = (state: LoginState) =>
  state instanceof LoginFailed
    ? `failed: ${state.message}`
    : state instanceof LoginSuccess
      ? `signed in as ${state.loginResponse.userid}`
      : state.constructor.name

describe('the login machine', () => {
  // Each row holds a title, the reply, the final state and the user id expected in the
  // preferences, where null means that none was stored.
  it.each<[string, CannedReply, string, string | null]>([
    ['no reply: status 500', { status: 500 }, 'failed: Something went wrong! Try again', null],
    ['no reply: no connection', 'connection lost', 'failed: Something went wrong! Try again', null],
    [
      'no reply: an id of the wrong type',
      { json: '{"success":"true","userid":"7"}' },
      'failed: Something went wrong! Try again',
      null,
    ],
    [
      'success "false"',
      { json: '{"success":"false","message":"Nope"}' },
      'failed: User not found',
      null,
    ],
    ['success "true"', { json: '{"success":"true","userid":7}' }, 'signed in as 7', '7'],
    [
      'success "true" without userid',
      { json: '{"success":"true","name":"Ada"}' },
      'failed: Something went wrong! Try again',
      null,
    ],
  ])('%s', async (_case, canned, outcome, storedUserid) => {
    const { states } = await login(canned)
    expect(states.map(describeState)).toEqual(['LoginLoading', outcome])
    expect(SessionManager.getStringValue('userid')).toBe(storedUserid)
  })

  it('sends the phone as typed, with the fixed version', async () => {
    const { http } = await login({ json: '{"success":"false"}' }, ' 0803 ')
    expect(http.sent).toHaveLength(1)
    expect(http.sent[0].url).toBe('http://127.0.0.1:4010/api/registration/skip')
    expect([...(http.sent[0].form?.entries() ?? [])]).toEqual([
      ['phone', ' 0803 '],
      ['version', '1.0.0'],
    ])
  })

  it('starts again from loading on each try after a failure', async () => {
    await startAccountContext({ json: '{"success":"false"}' })
    const bloc = new LoginBloc(new LoginRepository())
    let failures = 0
    // The && counts failures only, so loading states leave the counter alone and the wait ends at
    // the second failure.
    const { states, settled } = recordStates<LoginState>(
      bloc,
      (state) => state instanceof LoginFailed && ++failures === 2,
    )
    bloc.add(new LoginWithPhoneEvent('0803', '1.0.0'))
    // Added without waiting for the first try. The expected order shows that the second event is
    // handled after the first has finished.
    bloc.add(new LoginWithPhoneEvent('0803', '1.0.0'))
    await settled
    expect(states.map(describeState)).toEqual([
      'LoginLoading',
      'failed: User not found',
      'LoginLoading',
      'failed: User not found',
    ])
  })
})
