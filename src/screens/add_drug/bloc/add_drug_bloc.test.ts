/*
 * Drives the add-drug bloc with one fixed report and compares the states it passes through. Most
 * cases use the real repository over a canned server reply, so decoding is tested along with the
 * bloc; one replaces the repository to make it throw. The last case looks at the request instead
 * of the states.
 */
import { describe, expect, it } from 'vitest'
import {
  recordStates,
  startAccountContext,
  type CannedReply,
} from '../../login/account_call_context'
import { AddDrugRepository } from '../data/repository/add_drug_repository'
import { AddDrugBloc, type AddDrugSource } from './add_drug_bloc'
import { AddDrugInfoEvent } from './add_drug_event'
import { Failure, Loading, type AddDrugState } from './add_drug_state'

/**
 * The generic name is empty, as in a report of a missing brand.
 */
const report = new AddDrugInfoEvent('Abdol', '', 'Acme', 'Tablet', '100 mg')

/**
 * Recording starts before the event is added, so that Loading is not missed, and ends at the first
 * state that is not Loading. A Failure is written with its message, other states by class name.
 */
async function run(bloc: AddDrugBloc) {
  const { states, settled } = recordStates<AddDrugState>(bloc, (s) => !(s instanceof Loading))
  bloc.add(report)
  await settled
  return states.map((state) =>
    state instanceof Failure ? `Failure: ${state.message}` : state.constructor.name,
  )
}

const failed = 'Failure: Sorry! Failed to add Drug, Please try again later!'

describe('the add-drug machine', () => {
  // Only the text "true" succeeds. The undecodable row says "true" as well, but its message is a
  // text where the reply declares an integer, so it still fails.
  it.each<[string, CannedReply, string]>([
    ['a status 500', { status: 500 }, failed],
    ['no connection', 'connection lost', failed],
    ['an undecodable reply', { json: '{"success":"true","message":"1"}' }, failed],
    ['success "false"', { json: '{"success":"false","message":0}' }, failed],
    ['no success at all', { json: '{}' }, failed],
    ['success "true"', { json: '{"success":"true","message":1}' }, 'Success'],
  ])('on %s', async (_case, canned, outcome) => {
    await startAccountContext(canned, { userid: '7' })
    expect(await run(new AddDrugBloc(new AddDrugRepository()))).toEqual(['Loading', outcome])
  })

  it('reports a repository that throws as a failure', async () => {
    const throwing: AddDrugSource = { addDrug: () => Promise.reject(new Error('boom')) }
    expect(await run(new AddDrugBloc(throwing))).toEqual(['Loading', failed])
  })

  it('sends the five texts with the stored id as the server names them', async () => {
    const { http } = await startAccountContext({ json: '{"success":"true"}' }, { userid: '7' })
    await run(new AddDrugBloc(new AddDrugRepository()))
    expect(http.sent[0].url).toBe('http://127.0.0.1:4010/api/drug/add')
    // The empty generic name is sent as an empty field and not left out.
    expect(Object.fromEntries(http.sent[0].form?.entries() ?? [])).toEqual({
      userid: '7',
      brandname: 'Abdol',
      genericname: '',
      company: 'Acme',
      form: 'Tablet',
      strength: '100 mg',
    })
  })
})
