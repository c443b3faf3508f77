// The stand-ins against the app's own client and strict readers: every call the app makes
// must be read as a success, and the faults must reach it as the failures they imitate.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Status } from '../../src/network/api_response'
import { WebService } from '../../src/network/web_service'
import { fetchHttp } from '../../src/platform/http/web'
import { port, providePorts, resetContext } from '../../src/platform/ports'
import { memoryPreferences } from '../../src/platform/preferences/node'
import { defaultSettings } from '../../src/platform/settings/types'
import { SessionManager } from '../../src/session_manager/session_manager'
import { printed } from '../../src/test_support/print_capture'
import { sampleAccount } from './accounts'
import { startStandIns, type StandIns } from './servers'

/**
 * The servers live for the whole file, while the client is built anew for each test.
 */
let standIns: StandIns
let service: WebService

beforeAll(async () => {
  standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
})
afterAll(() => standIns.close())

// The order matters: the ports are cleared, then provided, and only then are the session and the
// client set up on them. The servers are reset as well because tests add faults, register accounts
// and change the version on them.
beforeEach(async () => {
  standIns.reset()
  resetContext()
  providePorts({
    http: fetchHttp,
    settings: { ...defaultSettings, ...standIns.settings },
    preferences: memoryPreferences({ userid: String(sampleAccount.userid) }),
  })
  await SessionManager.init()
  service = WebService.fromSettings()
})

/** Limits far below the slow fault's stall, which then outlasts them by seconds. */
function shortTimeLimits() {
  providePorts({
    settings: { ...port('settings'), serverCallTimeoutMs: 400, syncPageTimeoutMs: 400 },
  })
}

type SyncCall = (page: number, date: string) => Promise<unknown>

describe('the app client against the stand-ins', () => {
  // Each case takes the client as an argument because this table is built before `beforeEach` has
  // assigned `service`. The `bind` keeps `this` on the method once it is detached from the client.
  it.each<[string, (web: WebService) => SyncCall]>([
    ['fetchHerbalBrands', (web) => web.fetchHerbalBrands.bind(web)],
    ['fetchHerbalGenericResponse', (web) => web.fetchHerbalGenericResponse.bind(web)],
    ['fetchBrandResponse', (web) => web.fetchBrandResponse.bind(web)],
    ['fetchGenericResponse', (web) => web.fetchGenericResponse.bind(web)],
    ['fetchCompanyResponse', (web) => web.fetchCompanyResponse.bind(web)],
    ['fetchInteractionResponse', (web) => web.fetchInteractionResponse.bind(web)],
    ['fetchIndicationResponse', (web) => web.fetchIndicationResponse.bind(web)],
    ['fetchSystemicClassResponse', (web) => web.fetchSystemicClassResponse.bind(web)],
    ['fetchTherapeuticClassResponse', (web) => web.fetchTherapeuticClassResponse.bind(web)],
    ['fetchSponsoredBrandResponse', (web) => web.fetchSponsoredBrandResponse.bind(web)],
    ['fetchAdvertisementResponse', (web) => web.fetchAdvertisementResponse.bind(web)],
    ['fetchIndicationGenericResponse', (web) => web.fetchIndicationGenericResponse.bind(web)],
    ['fetchTherapeuticGenericResponse', (web) => web.fetchTherapeuticGenericResponse.bind(web)],
    ['fetchOccupationResponse', (web) => web.fetchOccupationResponse.bind(web)],
  ])('reads every page of %s', async (_name, pick) => {
    const fetchPage = pick(service)
    // The three pages are requested whatever the table's size; a page past the end must still be
    // read as a reply and not as a failure.
    for (const page of [1, 2, 3]) {
      const reply = await fetchPage(page, '2017-04-04')
      expect(reply).not.toBeNull()
    }
    // The client prints a line when a call fails, as the fault tests below expect, so silence
    // shows that no page was read with an error.
    expect(printed()).toEqual([])
  })

  it('reads the account calls', async () => {
    const login = await service.doLogin(sampleAccount.phone)
    // `success` is the text "true" or "false", not a boolean; a truthiness check would accept
    // both.
    expect(login?.success).toBe('true')
    expect(login?.name).toBe(sampleAccount.name)
    // An unknown phone number is a proper reply that says "false", unlike a failed call, which
    // gives null.
    expect((await service.doLogin('08000000000'))?.success).toBe('false')
    const registered = await service.registerUser(
      'Bola Sample',
      'bola@kelto.example',
      '0809',
      'Dentist',
      'Clinic',
    )
    expect(registered?.success).toBe('true')
    // The same registration a second time is refused, so the server must have kept the first one.
    expect(
      (await service.registerUser('Bola Sample', 'bola@kelto.example', '0809', 'Dentist', 'Clinic'))
        ?.success,
    ).toBe('false')
    const profile = await service.updateProfile(
      String(sampleAccount.userid),
      'Amara',
      sampleAccount.email,
      sampleAccount.phone,
      'Physician',
      'Org',
      '',
      '',
      'Lead',
    )
    expect(profile?.success).toBe('true')
    expect((await service.saveFcmToken('push-token'))?.success).toBe('true')
    expect((await service.saveVersion('1.0.0')).status).toBe(Status.SUCCESS)
    expect((await service.addDrug('Brand', 'Company', 'Tablet', 'Generic', '5 mg'))?.success).toBe(
      'true',
    )
  })

  // The expected lines are compared whole, and their wording differs by call: "SocketException",
  // "Exception" and "Socket Exception". The results differ too: the sync page and the login give
  // null, while posts and version give a response with the status `FAILED`.
  it.each<[string, string, (web: WebService) => Promise<unknown>, string, unknown]>([
    [
      'sync page',
      'brand',
      (web) => web.fetchBrandResponse(2, '2022-11-11'),
      'WebService.fetchBrandResponse SocketException: ConnectionError: No reply within 0.4 s',
      null,
    ],
    [
      'login',
      'registration/skip',
      (web) => web.doLogin(sampleAccount.phone),
      'WebService.doLogin Exception: ConnectionError: No reply within 0.4 s',
      null,
    ],
    [
      'posts',
      'posts',
      (web) => web.fetchVantrelPosts('1'),
      'WebService.fetchVantrelPosts Socket Exception: ConnectionError: No reply within 0.4 s',
      expect.objectContaining({ status: Status.FAILED }),
    ],
    [
      'version',
      'api/version',
      (web) => web.checkVersion('1'),
      'WebService.checkVersion Socket Exception: ConnectionError: No reply within 0.4 s',
      expect.objectContaining({ status: Status.FAILED }),
    ],
  ])('ends a %s call that stalls past its limit', async (_name, route, call, line, result) => {
    shortTimeLimits()
    // The reply is held back for 10 s against a limit of 0.4 s, so the call can only end this way
    // if the client gives up by itself.
    standIns.faults.add({ route, kind: 'slow', delayMs: 10_000 })
    expect(await call(service)).toEqual(result)
    expect(printed()).toContain(line)
  })

  it('reads the posts and the version server', async () => {
    const posts = await service.fetchVantrelPosts('1')
    expect(posts.status).toBe(Status.SUCCESS)
    expect(posts.data?.posts).toHaveLength(24)
    // Build 9 is newer than the build 1 asked about, so the version reply carries details. With
    // the default of 1 they would be null and the reader would have less to check.
    standIns.setVersion({ latestVersionCode: 9 })
    expect((await service.checkVersion('1')).status).toBe(Status.SUCCESS)
    expect((await service.appDetails()).status).toBe(Status.SUCCESS)
  })

  // `as const` keeps each `kind` a literal type, which the fault's type needs. For the faults
  // whose message ends in the text of a parser or a socket error, only the fixed beginning is
  // given.
  it.each([
    ['a status 500', { kind: 'status' as const }, 'WebService.fetchBrandResponse Status code: 500'],
    [
      'a body that is not JSON',
      { kind: 'notJson' as const },
      'WebService.fetchBrandResponse Exception: ',
    ],
    [
      'a value of the wrong type',
      { kind: 'wrongType' as const },
      'WebService.fetchBrandResponse Exception: ',
    ],
    [
      'a connection cut mid-reply',
      { kind: 'cut' as const },
      'WebService.fetchBrandResponse SocketException: ',
    ],
  ])('turns %s into no reply', async (_name, fault, line) => {
    // The fault is tied to page 2, so page 1 succeeding first shows that the client and the route
    // work and that the null comes from the fault.
    standIns.faults.add({ route: 'brand', page: 2, ...fault })
    expect(await service.fetchBrandResponse(1, '2022-11-11')).not.toBeNull()
    expect(await service.fetchBrandResponse(2, '2022-11-11')).toBeNull()
    // The list must hold exactly one line: the good page prints nothing and the failure is
    // reported once.
    expect(printed()).toEqual([expect.stringContaining(line)])
  })
})
