import type { Bloc } from '../../app/bloc/bloc'
import { fakeHttp, textReply, type FakeHttp } from '../../platform/http/fake'
import { ConnectionError, type HttpReply, type HttpRequest } from '../../platform/http/types'
import { fetchHttp } from '../../platform/http/web'
import { providePorts } from '../../platform/ports'
import { memoryPreferences } from '../../platform/preferences/node'
import type { PreferenceValue } from '../../platform/preferences/types'
import { defaultSettings, type Settings } from '../../platform/settings/types'
import { SessionManager } from '../../session_manager/session_manager'

// Test support shared by the login and registration tests: a context whose main API answers
// every account call with one canned reply.

/**
 * How the main API answers: a JSON body (status 200), a status, a broken connection, or a
 * real server (the stand-ins) under these settings, over the platform's own client.
 */
export type CannedReply =
  { json: string } | { status: number } | 'connection lost' | { server: Settings }

export function replyOf(
  canned: CannedReply,
): (request: HttpRequest) => HttpReply | Promise<HttpReply> {
  if (canned === 'connection lost') {
    return () => Promise.reject(new ConnectionError('connect ECONNREFUSED 127.0.0.1:9'))
  }
  if ('server' in canned) return (request) => fetchHttp.send(request)
  if ('json' in canned) return () => textReply(canned.json)
  return () => textReply('', canned.status, 'text/html')
}

/** Wires the ports of an account-call context and loads its preference copy. */
export async function startAccountContext(
  canned: CannedReply,
  preferences: Record<string, PreferenceValue> = {},
): Promise<{ http: FakeHttp; stored: Map<string, PreferenceValue> }> {
  const http = fakeHttp(replyOf(canned))
  const backend = memoryPreferences(preferences)
  const settings =
    typeof canned === 'object' && 'server' in canned ? canned.server : defaultSettings
  providePorts({ http, settings, preferences: backend })
  await SessionManager.init()
  return { http, stored: backend.stored }
}

/** Every state the machine emits from now on, and a wait for the first one `done` takes. */
export function recordStates<S>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  bloc: Bloc<any, S>,
  done: (state: S) => boolean,
) {
  const states: S[] = []
  let settle: () => void = () => {}
  const settled = new Promise<void>((resolve) => (settle = resolve))
  bloc.subscribe((state) => {
    states.push(state)
    if (done(state)) settle()
  })
  return { states, settled }
}
