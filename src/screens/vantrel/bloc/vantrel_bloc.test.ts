/*
 * Runs VantrelBloc with its real repository against a fake HTTP port and a SQLite database, and
 * compares the states it emits. startContext has to come before run, because it provides the ports
 * and the database that the repository works with. run then sends one event and collects states up
 * to the first that is not Loading, and outcome shortens each to a text, so a whole run compares
 * as a list such as 'Loading', 'posts 9,4'.
 */
import { describe, expect, it } from 'vitest'
import { InternalDBHelper } from '../../../database/internal_db_helper'
import { InternalDbQuery } from '../../../database/internal_db_query'
import { VantrelDbModel } from '../../../models/vantrel_db_model'
import { fakeHttp, textReply } from '../../../platform/http/fake'
import { ConnectionError, type HttpReply } from '../../../platform/http/types'
import { providePorts } from '../../../platform/ports'
import { defaultSettings } from '../../../platform/settings/types'
import { startDatabaseContext } from '../../../test_support/context'
import { printed } from '../../../test_support/print_capture'
import { recordStates } from '../../login/account_call_context'
import { VantrelRepository } from '../data/repositories/vantrel_repository'
import { VantrelBloc } from './vantrel_bloc'
import { FetchPosts, FetchPostsLocally, type VantrelEvent } from './vantrel_event'
import { Failure, Loading, Success, SuccessLocal, type VantrelState } from './vantrel_state'

const wrong = 'Sorry! Something went wrong! Please try again Later'
const lost = 'Connection lost! Please check your internet connection and try again'

function startContext(reply: () => HttpReply | Promise<HttpReply>) {
  startDatabaseContext('better-sqlite3')
  const http = fakeHttp(reply)
  providePorts({ http, settings: defaultSettings })
  return http
}

async function run(event: VantrelEvent) {
  const bloc = new VantrelBloc(new VantrelRepository())
  // Recording begins before the event is added, so that the Loading state is caught as well.
  const { states, settled } = recordStates<VantrelState>(
    bloc,
    (state) => !(state instanceof Loading),
  )
  bloc.add(event)
  await settled
  return states
}

/**
 * A state that carries neither data nor a message falls through to its class name, which is how
 * 'Loading' gets into the lists.
 */
const outcome = (state: VantrelState) =>
  state instanceof Failure
    ? `failed: ${state.message}`
    : state instanceof Success
      ? `posts ${(state.response.posts ?? []).map((post) => post.id).join(',')}`
      : state instanceof SuccessLocal
        ? `stored ${state.posts.map((post) => post.id).join(',')}`
        : state.constructor.name

const stored = (id: number) =>
  new VantrelDbModel({
    id,
    thumbnail: null,
    title: `Post ${id}`,
    excerpt: null,
    date: null,
    content: null,
    fullImage: '',
  })

describe('the newsletter machine', () => {
  // Replies are functions so that the rejected promise comes into being only when the request is
  // made; one created in the table would count as an unhandled rejection.
  it.each<[string, () => HttpReply | Promise<HttpReply>, string]>([
    ['a page of posts', () => textReply('{"posts":[{"id":9},{"id":4}]}'), 'posts 9,4'],
    ['an error status', () => textReply('', 500, 'text/html'), `failed: ${wrong}`],
    [
      'a lost connection',
      () => Promise.reject(new ConnectionError('connect ECONNREFUSED')),
      `failed: ${lost}`,
    ],
    ['a reply of the wrong type', () => textReply('{"posts":"none"}'), `failed: ${wrong}`],
  ])('answers %s from the server', async (_case, reply, expected) => {
    const http = startContext(reply)
    const states = await run(new FetchPosts())
    expect(states.map(outcome)).toEqual(['Loading', expected])
    // Comparing the whole list also proves that a single request is sent.
    expect(http.sent.map((request) => request.url)).toEqual([
      'http://127.0.0.1:4011/vantrel/?json=getpost&count=500&page=1',
    ])
    expect(printed()).toContain('VantrelBloc._mapFetchPosts: Page: 1')
  })

  it('prints the reply it shows', async () => {
    startContext(() => textReply('{"status":"ok","posts":[]}'))
    await run(new FetchPosts())
    expect(printed().some((line) => line.startsWith('VantrelBloc._mapFetchPosts Response'))).toBe(
      true,
    )
  })

  it('shows the stored posts highest id first, without asking the server', async () => {
    const http = startContext(() => textReply('{}'))
    // The ids go in unsorted on purpose: 12,7,5 can only come from ordering by id, since merely
    // reversing the order of insertion would give 7,12,5.
    for (const id of [5, 12, 7]) await InternalDbQuery.insertVantrelItem(stored(id))
    expect((await run(new FetchPostsLocally())).map(outcome)).toEqual(['Loading', 'stored 12,7,5'])
    expect(http.sent).toEqual([])
    expect(printed()).toContain('VantrelBloc._mapFetchPostsLocally')
  })

  it('fails when the stored posts cannot be read', async () => {
    startContext(() => textReply('{}'))
    const db = await InternalDBHelper.initDatabase()
    // SQLite keeps a blob as a blob even in a text column, so this row is stored without complaint
    // and fails only when it is read into a model. The statement goes directly to the database
    // because the model would not carry such a title.
    await db.execute("INSERT INTO t_vantrel_items (id, title) VALUES (1, x'00')")
    expect((await run(new FetchPostsLocally())).map(outcome)).toEqual([
      'Loading',
      `failed: ${wrong}`,
    ])
  })
})
