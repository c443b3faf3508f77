/*
 * Drives WebService through a fake HTTP port and checks the request that went out, the value that
 * came back and the lines printed. `startContext` rebuilds the ports and the session before each
 * test, and `answer` decides what the fake server replies, so a test sets it before making its
 * call. Two result styles are covered: sync and account calls give a reply record or null, while
 * the posts and version calls give an ApiResponse with a status and, on failure, a message for the
 * user. The last group runs on fake timers to check the time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrandsResponse } from '../background_work/data/models/brands_response'
import * as advertisement from '../background_work/data/models/advertisement_response'
import * as company from '../background_work/data/models/company_response'
import * as generic from '../background_work/data/models/generic_response'
import * as herbalBrand from '../background_work/data/models/herbal_brand_response'
import * as herbalGeneric from '../background_work/data/models/herbal_generic_response'
import * as indication from '../background_work/data/models/indication_response'
import * as indicationGeneric from '../background_work/data/models/indication_generic_response'
import * as interaction from '../background_work/data/models/interaction_response'
import * as occupation from '../background_work/data/models/occupation_response'
import * as sponsoredBrand from '../background_work/data/models/sponsored_brand_response'
import * as systemicClass from '../background_work/data/models/systemic_class_response'
import * as therapeuticClass from '../background_work/data/models/therapeutic_class_response'
import * as therapeuticGeneric from '../background_work/data/models/therapeutic_generic_response'
import { CommonResponse } from '../models/common_response'
import { FcmResponse } from '../models/fcm_response'
import { LoginResponse } from '../models/login_response'
import { fakeHttp, textReply, type FakeHttp } from '../platform/http/fake'
import { ConnectionError, type HttpReply, type HttpRequest } from '../platform/http/types'
import { providePorts, resetContext } from '../platform/ports'
import { memoryPreferences } from '../platform/preferences/node'
import { defaultSettings, type Settings } from '../platform/settings/types'
import { AddDrugResponse } from '../screens/add_drug/data/add_drug_response'
import { ProfileUpdate } from '../screens/profile/data/profile_update'
import { RegistrationResponse } from '../screens/registration/data/registration_response'
import { VantrelResponse } from '../screens/vantrel/data/models/vantrel_response'
import { SessionManager } from '../session_manager/session_manager'
import { clearPrinted, printed } from '../test_support/print_capture'
import { ApiResponse, Status } from './api_response'
import { isLosslessNumber } from './strict_json'
import { WebService } from './web_service'

/**
 * The three tokens and the base URLs all differ, so an assertion on a header or a URL also shows
 * which setting the call used. A call that took the sync token for an account request would fail
 * on the header.
 */
const settings: Settings = {
  ...defaultSettings,
  apiBaseUrl: 'http://127.0.0.1:9/api/',
  postsBaseUrl: 'http://127.0.0.1:9/vantrel/',
  accountToken: 'acct-token-1',
  syncToken: 'sync-token-0123456789',
  versionServerUrl: 'http://127.0.0.1:8',
  versionServerToken: 'version-token-9876543210',
}

let http: FakeHttp
/**
 * The fake server's current reply. The fake calls it through a closure on each request, so a test
 * can replace it between two calls without building a new context.
 */
let answer: (request: HttpRequest) => HttpReply | Promise<HttpReply>

/**
 * Starts from a clean context with a stored userid of 77; pass `{}` for a user who has never
 * logged in. The ports are provided before `SessionManager.init()`, so the preferences given here
 * are in place when the session starts. Clearing the print capture comes last, so exact checks on
 * `printed()` see nothing from the start-up.
 */
async function startContext(preferences: Record<string, string> = { userid: '77' }) {
  resetContext()
  answer = () => textReply('{}')
  http = fakeHttp((request) => answer(request))
  providePorts({ http, settings, preferences: memoryPreferences(preferences) })
  await SessionManager.init()
  clearPrinted()
}

/**
 * Builds a new WebService at each use, after `startContext` has put the test settings in place. A
 * shared constant would be built while the module loads, before any port is provided.
 */
const service = () => WebService.fromSettings()
/**
 * Gives the form as ordered pairs, so comparisons cover the field order and would show a repeated
 * key. A request without a form gives an empty list.
 */
const formOf = (request: HttpRequest) => [...(request.form ?? new URLSearchParams()).entries()]
/**
 * A function rather than a ready promise: the rejection is created when the request is made, so it
 * always has a handler. A rejected promise made up front could be reported as unhandled.
 */
const refused = () => Promise.reject(new ConnectionError('connect ECONNREFUSED 127.0.0.1:9'))

// Runs before the tests of all groups below. A test that needs other preferences calls
// `startContext` again, which replaces this context.
beforeEach(() => startContext())

type SyncFetch = (web: WebService, page: number, date: string) => Promise<unknown>

/**
 * One row for each sync call: method name, URL path, expected reply class and the call itself. The
 * name must match the method exactly because the expected failure line is built from it. The paths
 * are compared literally with the request URL, so a spelling such as `therapitic` is part of what
 * is checked.
 */
const syncFetches: [string, string, unknown, SyncFetch][] = [
  [
    'fetchHerbalBrands',
    'herbalbrand',
    herbalBrand.HerbalBrandResponse,
    (w, p, d) => w.fetchHerbalBrands(p, d),
  ],
  [
    'fetchHerbalGenericResponse',
    'herbalgeneric',
    herbalGeneric.HerbalGenericResponse,
    (w, p, d) => w.fetchHerbalGenericResponse(p, d),
  ],
  ['fetchBrandResponse', 'brand', BrandsResponse, (w, p, d) => w.fetchBrandResponse(p, d)],
  [
    'fetchGenericResponse',
    'generic',
    generic.GenericResponse,
    (w, p, d) => w.fetchGenericResponse(p, d),
  ],
  [
    'fetchCompanyResponse',
    'company',
    company.CompanyResponse,
    (w, p, d) => w.fetchCompanyResponse(p, d),
  ],
  [
    'fetchInteractionResponse',
    'interaction',
    interaction.InteractionResponse,
    (w, p, d) => w.fetchInteractionResponse(p, d),
  ],
  [
    'fetchIndicationResponse',
    'indication',
    indication.IndicationResponse,
    (w, p, d) => w.fetchIndicationResponse(p, d),
  ],
  [
    'fetchSystemicClassResponse',
    'system',
    systemicClass.SystemicClassResponse,
    (w, p, d) => w.fetchSystemicClassResponse(p, d),
  ],
  [
    'fetchTherapeuticClassResponse',
    'therapitic',
    therapeuticClass.TherapeuticClassResponse,
    (w, p, d) => w.fetchTherapeuticClassResponse(p, d),
  ],
  [
    'fetchSponsoredBrandResponse',
    'sponsored',
    sponsoredBrand.SponsoredBrandResponse,
    (w, p, d) => w.fetchSponsoredBrandResponse(p, d),
  ],
  [
    'fetchAdvertisementResponse',
    'advertisement',
    advertisement.AdvertisementResponse,
    (w, p, d) => w.fetchAdvertisementResponse(p, d),
  ],
  [
    'fetchIndicationGenericResponse',
    'generic/indication',
    indicationGeneric.IndicationGenericResponse,
    (w, p, d) => w.fetchIndicationGenericResponse(p, d),
  ],
  [
    'fetchTherapeuticGenericResponse',
    'generic/therapitic',
    therapeuticGeneric.TherapeuticGenericResponse,
    (w, p, d) => w.fetchTherapeuticGenericResponse(p, d),
  ],
  [
    'fetchOccupationResponse',
    'occupation',
    occupation.OccupationResponse,
    (w, p, d) => w.fetchOccupationResponse(p, d),
  ],
]

describe('the sync fetches', () => {
  it.each(syncFetches)(
    '%s posts one page of "%s" and reads its reply',
    async (name, path, Reply, fetch) => {
      // Only the update part is present, so this also shows that a reply may leave out `insert`
      // and `delete`, and a part its `data`.
      answer = () => textReply('{"update": {"meta": {"pagination": {"total_pages": 4}}}}')
      const reply = await fetch(service(), 3, '2024-01-02')
      expect(reply).toBeInstanceOf(Reply)
      expect(reply).toMatchObject({ update: { meta: { pagination: { total_pages: 4 } } } })
      // The reply announces four pages, yet one request goes out: a fetch reads the page it was
      // asked for, and going on to the next is left to its caller.
      expect(http.sent).toHaveLength(1)
      const [request] = http.sent
      expect(request.method).toBe('POST')
      // The page number travels in the query string, while the page size and the date go in the
      // form body.
      expect(request.url).toBe(`http://127.0.0.1:9/api/${path}?page=3`)
      expect(request.headers).toEqual({ 'X-Auth-Token': 'sync-token-0123456789' })
      expect(formOf(request)).toEqual([
        ['limit', '100'],
        ['date', '2024-01-02'],
      ])
      // A successful page prints nothing, which also leaves the capture empty for the failure
      // checked next.
      expect(printed()).toEqual([])

      // The body is valid JSON that would read as an empty reply, so the null comes from the
      // status alone.
      answer = () => textReply('{}', 500)
      expect(await fetch(service(), 1, '2024-01-02')).toBeNull()
      expect(printed()).toEqual([`WebService.${name} Status code: 500`])
    },
  )

  // Each way a sync fetch can fail, with the start of the line it prints. Status 200 is the one
  // accepted here: 201 and 204 count as failures too. The body `null` is valid JSON, so it gets
  // past the parser and fails as a ReplyFormatError instead of a SyntaxError. The generic id case
  // shows that the error names the full path to the wrong field, including the row index.
  it.each([
    ['a 201', () => textReply('{}', 201), 'WebService.fetchBrandResponse Status code: 201'],
    ['a 204', () => textReply('', 204), 'WebService.fetchBrandResponse Status code: 204'],
    [
      'a refused connection',
      refused,
      'WebService.fetchBrandResponse SocketException: ConnectionError: connect ECONNREFUSED 127.0.0.1:9',
    ],
    [
      'a body that is not JSON',
      () => textReply('<html>Bad gateway</html>'),
      'WebService.fetchBrandResponse Exception: SyntaxError: ',
    ],
    [
      'a brand whose generic id is text',
      () => textReply('{"insert": {"data": [{"generic_id": "12"}]}}'),
      'WebService.fetchBrandResponse Exception: ReplyFormatError: BrandsResponse.insert.data[0].generic_id must be an integer, found text',
    ],
    [
      'a body that decodes to null',
      () => textReply('null'),
      'WebService.fetchBrandResponse Exception: ReplyFormatError: ',
    ],
    [
      'a failure of the client itself',
      () => Promise.reject(new TypeError('Invalid URL')),
      'WebService.fetchBrandResponse Exception: TypeError: Invalid URL',
    ],
  ])('returns no reply after %s and prints one line', async (_, reply, line) => {
    answer = reply
    expect(await service().fetchBrandResponse(1, '2024-01-02')).toBeNull()
    expect(printed()).toHaveLength(1)
    // Compares the start of the line because some rows leave out the detail after the error name,
    // such as the JSON parser's own wording.
    expect(printed()[0].startsWith(line)).toBe(true)
  })

  // The values sit where a double stops being exact. 9007199254740993 would round to
  // 9007199254740992 as a number, so it must come back as a bigint. `current_page` is 2^53 itself,
  // the first value past the safe range, and is a bigint too, while `total_pages` stays the plain
  // number 1. Callers therefore have to handle both types.
  it('keeps 64-bit integers of a page exactly, in its paging and in its rows', async () => {
    answer = () =>
      textReply(
        '{"insert": {"data": [{"brand_id": 9007199254740993, "generic_id": -9223372036854775808}],' +
          ' "meta": {"pagination": {"total": 9223372036854775807, "current_page": 9007199254740992,' +
          ' "total_pages": 1}}}}',
      )
    const reply = await service().fetchBrandResponse(1, '2022-11-11')
    expect(reply?.insert?.data?.[0]).toMatchObject({
      brand_id: 2n ** 53n + 1n,
      generic_id: -(2n ** 63n),
    })
    expect(reply?.insert?.meta?.pagination).toMatchObject({
      total: 2n ** 63n - 1n,
      current_page: 2n ** 53n,
      total_pages: 1,
    })
    expect(printed()).toEqual([])
  })

  // The byte 0xe9 is "é" in Latin-1, but followed directly by a quote it is not valid UTF-8.
  // Decoding this body as UTF-8 would lose the letter, so the expected `Café` shows that Latin-1
  // was used.
  it('reads a Latin-1 body that names no charset', async () => {
    const body = new Uint8Array([
      ...new TextEncoder().encode('{"insert": {"data": [{"brand_name": "Caf'),
      0xe9,
      ...new TextEncoder().encode('"}]}}'),
    ])
    answer = () => ({ status: 200, contentType: 'application/json', body })
    const reply = await service().fetchBrandResponse(1, '2024-01-02')
    expect(reply!.insert!.data![0].brand_name).toBe('Café')
  })
})

describe('the posts fetch', () => {
  it('gets one page of 500 posts with no header and no body', async () => {
    answer = () => textReply('{"status": "ok", "posts": [{"id": 5, "title": "Hello"}]}')
    const result = await service().fetchVantrelPosts('1')
    expect(result.status).toBe(Status.SUCCESS)
    expect(result.data).toBeInstanceOf(VantrelResponse)
    expect(result.data!.posts![0]).toMatchObject({ id: 5, title: 'Hello' })
    expect(result.message).toBeUndefined()
    // Compares the whole request, so an added header or a form with a value would fail here. The
    // signal is matched by type because a new one belongs to each request.
    expect(http.sent[0]).toEqual({
      method: 'GET',
      url: 'http://127.0.0.1:9/vantrel/?json=getpost&count=500&page=1',
      headers: {},
      signal: expect.any(AbortSignal),
    })
    expect(printed()).toEqual([])
  })

  // The user sees one of two messages: one for a lost connection, and a general one for a bad
  // status, broken JSON or a field of the wrong type. The printed line keeps the exact cause.
  // `{"posts": [` is cut off and fails in the parser, while `{"count": "500"}` parses and then
  // fails on the field type.
  it.each([
    [
      'a 404',
      () => textReply('{}', 404),
      'Sorry! Something went wrong! Please try again Later',
      'WebService.fetchVantrelPosts: Status code: 404',
    ],
    [
      'a lost connection',
      refused,
      'Connection lost! Please check your internet connection and try again',
      'WebService.fetchVantrelPosts Socket Exception: ConnectionError: connect ECONNREFUSED 127.0.0.1:9',
    ],
    [
      'a body that is not JSON',
      () => textReply('{"posts": ['),
      'Sorry! Something went wrong! Please try again Later',
      'WebService.fetchVantrelPosts Exception: SyntaxError: ',
    ],
    [
      'a text count',
      () => textReply('{"count": "500"}'),
      'Sorry! Something went wrong! Please try again Later',
      'WebService.fetchVantrelPosts Exception: ReplyFormatError: ',
    ],
  ])('fails after %s with its message', async (_, reply, message, line) => {
    answer = reply
    const result = await service().fetchVantrelPosts('1')
    expect(result).toBeInstanceOf(ApiResponse)
    expect(result).toMatchObject({ status: Status.FAILED, data: undefined, message })
    expect(printed()).toHaveLength(1)
    expect(printed()[0].startsWith(line)).toBe(true)
  })
})

type AccountCall = (web: WebService) => Promise<unknown>

describe('the account calls', () => {
  // Each row gives the method, path, call, expected form and reply class. The form is compared as
  // an ordered list, and the argument values within a row differ, so swapped arguments show up.
  // `addDrug` takes the company second but sends it last. `saveFcmToken` and `addDrug` send the
  // stored userid 77, while `updateProfile` sends the 9 it was given. The login's `version` is
  // added by the service.
  it.each<[string, string, AccountCall, [string, string][], unknown]>([
    [
      'doLogin',
      'registration/skip',
      (w) => w.doLogin('01711000000'),
      [
        ['phone', '01711000000'],
        ['version', '1.0.0'],
      ],
      LoginResponse,
    ],
    [
      'registerUser',
      'registration',
      (w) => w.registerUser('Rahim', 'r@x.org', '0171', 'Doctor', 'DMC'),
      [
        ['name', 'Rahim'],
        ['email', 'r@x.org'],
        ['phone', '0171'],
        ['occupation', 'Doctor'],
        ['organization', 'DMC'],
      ],
      RegistrationResponse,
    ],
    [
      'updateProfile',
      'profile',
      (w) =>
        w.updateProfile(
          '9',
          'Rahim',
          'r@x.org',
          '0171',
          'Doctor',
          'DMC',
          'A-1',
          'MBBS',
          'Registrar',
        ),
      [
        ['userid', '9'],
        ['name', 'Rahim'],
        ['email', 'r@x.org'],
        ['phone', '0171'],
        ['occupation', 'Doctor'],
        ['organization', 'DMC'],
        ['bmdc', 'A-1'],
        ['qualification', 'MBBS'],
        ['dsignation', 'Registrar'],
      ],
      ProfileUpdate,
    ],
    [
      'saveFcmToken',
      'registration/push',
      (w) => w.saveFcmToken('push-1'),
      [
        ['userid', '77'],
        ['pushid', 'push-1'],
      ],
      FcmResponse,
    ],
    [
      'addDrug',
      'drug/add',
      (w) => w.addDrug('Napa', 'Beximco', 'Tablet', 'Paracetamol', '500 mg'),
      [
        ['userid', '77'],
        ['brandname', 'Napa'],
        ['strength', '500 mg'],
        ['form', 'Tablet'],
        ['genericname', 'Paracetamol'],
        ['company', 'Beximco'],
      ],
      AddDrugResponse,
    ],
  ])('%s posts its form to "%s" and reads its reply', async (_, path, call, form, Reply) => {
    // One small body serves all five reply classes, so each must accept a reply that holds nothing
    // but `success`, which is text and not a boolean.
    answer = () => textReply('{"success": "false"}')
    const reply = await call(service())
    // A refusal by the server is still a reply; its caller decides.
    expect(reply).toBeInstanceOf(Reply)
    expect(reply).toMatchObject({ success: 'false' })
    const [request] = http.sent
    expect(request.method).toBe('POST')
    expect(request.url).toBe(`http://127.0.0.1:9/api/${path}`)
    expect(request.headers).toEqual({ 'P-Auth-Token': 'acct-token-1' })
    expect(formOf(request)).toEqual(form)
  })

  // The outer spaces of the name must survive, so nothing is trimmed. A space becomes `+`, which
  // is why a real plus sign has to become `%2B`: `+880 17` is sent as `%2B880+17`. `Ü` is written
  // as its two UTF-8 bytes.
  it('sends the form values as given, form-encoded', async () => {
    await service().registerUser(' Dr. A&B ', 'a+b@x.org', '+880 17', 'Doctor=1', 'Ümit')
    expect(http.sent[0].form!.toString()).toBe(
      'name=+Dr.+A%26B+&email=a%2Bb%40x.org&phone=%2B880+17&occupation=Doctor%3D1&organization=%C3%9Cmit',
    )
  })

  // The trace holds the URL and the status, but neither the phone number sent nor the reply body.
  it('traces the login exchange and reads the signed-in user', async () => {
    answer = () => textReply('{"success": "true", "userid": 12, "name": "Rahim"}')
    const user = await service().doLogin('0171')
    expect(user).toMatchObject({ success: 'true', userid: 12, name: 'Rahim' })
    expect(printed()).toEqual([
      'WebService.doLogin URL: http://127.0.0.1:9/api/registration/skip',
      'WebService.doLogin: Response code : 200',
    ])
  })

  // These two calls trace their progress, so a bad status appears twice: once in the trace and
  // once as the failure. A lost connection is labelled `Exception` here, where the other account
  // calls say `SocketException`.
  it.each([
    ['doLogin', (w: WebService) => w.doLogin('0171'), 'registration/skip'],
    ['registerUser', (w: WebService) => w.registerUser('a', 'b', 'c', 'd', 'e'), 'registration'],
  ])(
    '%s prints every status and reports a lost connection as any other error',
    async (name, call, path) => {
      answer = () => textReply('{}', 503)
      expect(await call(service())).toBeNull()
      expect(printed()).toEqual([
        `WebService.${name} URL: http://127.0.0.1:9/api/${path}`,
        `WebService.${name}: Response code : 503`,
        `WebService.${name} Status code: 503`,
      ])
      // The capture keeps adding lines, so it is emptied before the second failure. With no reply
      // there is no response code line, which leaves two lines instead of three.
      clearPrinted()
      answer = refused
      expect(await call(service())).toBeNull()
      expect(printed()).toEqual([
        `WebService.${name} URL: http://127.0.0.1:9/api/${path}`,
        `WebService.${name} Exception: ConnectionError: connect ECONNREFUSED 127.0.0.1:9`,
      ])
    },
  )

  it('refuses a login reply whose userid is text', async () => {
    answer = () => textReply('{"success": "true", "userid": "12"}')
    expect(await service().doLogin('0171')).toBeNull()
    // Index 2 is the third line: the URL and the response code 200 are printed before the body is
    // read and refused.
    expect(printed()[2]).toMatch(/^WebService\.doLogin Exception: /)
  })

  it.each<[string, AccountCall, string]>([
    [
      'updateProfile',
      (w) => w.updateProfile('9', 'n', 'e', 'p', 'o', 'g', 'b', 'q', 'd'),
      'SocketException',
    ],
    ['saveFcmToken', (w) => w.saveFcmToken('t'), 'SocketException'],
    ['addDrug', (w) => w.addDrug('b', 'c', 'f', 'g', 's'), 'SocketException'],
  ])('%s names a lost connection', async (name, call, word) => {
    // Unlike the login and the registration, these calls print no URL line first, so the failure
    // is the one line expected.
    answer = refused
    expect(await call(service())).toBeNull()
    expect(printed()).toEqual([
      `WebService.${name} ${word}: ConnectionError: connect ECONNREFUSED 127.0.0.1:9`,
    ])
  })

  it.each<[string, AccountCall]>([
    ['saveFcmToken', (w) => w.saveFcmToken('t')],
    ['addDrug', (w) => w.addDrug('b', 'c', 'f', 'g', 's')],
  ])('%s sends nothing without a stored userid', async (name, call) => {
    // Replaces the context made by `beforeEach` with one that has no userid. The missing value is
    // found while the form is being built, so no request goes out, and the call ends in null
    // instead of throwing to its caller.
    await startContext({})
    expect(await call(service())).toBeNull()
    expect(http.sent).toEqual([])
    expect(printed()).toEqual([
      `WebService.${name} Exception: Error: The form field "userid" has no value`,
    ])
  })

  it('sends nothing when a caller passes a missing value', async () => {
    // Only `email` is null. The call must stop there instead of sending the text "null" or leaving
    // the field out.
    expect(await service().updateProfile('9', 'n', null, 'p', 'o', 'g', 'b', 'q', 'd')).toBeNull()
    expect(http.sent).toEqual([])
    expect(printed()).toEqual([
      'WebService.updateProfile Exception: Error: The form field "email" has no value',
    ])
  })

  // The stored userid changes between the two calls, and the second must send 78. A value
  // remembered from the start of the context would send 77 twice.
  it('reads the stored userid at the moment of each call', async () => {
    await service().saveFcmToken('t')
    SessionManager.saveString('userid', '78')
    await service().saveFcmToken('t')
    expect(http.sent.map((request) => request.form!.get('userid'))).toEqual(['77', '78'])
  })
})

describe('the version report', () => {
  // The raw body is printed on success as well, unlike in the sync fetches, and exactly as
  // received, spaces included.
  it('prints the body and wraps the reply', async () => {
    answer = () => textReply('{"success": "true", "message": 1}')
    const result = await service().saveVersion('2.4.0')
    expect(result.status).toBe(Status.SUCCESS)
    expect(result.data).toBeInstanceOf(CommonResponse)
    expect(result.data!.success).toBe('true')
    expect(formOf(http.sent[0])).toEqual([
      ['userid', '77'],
      ['version', '2.4.0'],
    ])
    expect(http.sent[0].url).toBe('http://127.0.0.1:9/api/registration/version')
    expect(http.sent[0].headers).toEqual({ 'P-Auth-Token': 'acct-token-1' })
    expect(printed()).toEqual([
      'WebService.saveVersion: Response: {"success": "true", "message": 1}',
    ])
  })

  // The body is printed after the status check but before it is read. A 500 therefore prints its
  // status and not `oops`, while a numeric `success` prints the body first and then the error,
  // giving two lines.
  it.each([
    [
      'a 500',
      () => textReply('oops', 500),
      'Sorry! Something went wrong! Please try again Later',
      ['WebService.saveVersion: Status code: 500'],
    ],
    [
      'a lost connection',
      refused,
      'Connection lost! Please check your internet connection and try again',
      [
        'WebService.saveVersion Socket Exception: ConnectionError: connect ECONNREFUSED 127.0.0.1:9',
      ],
    ],
    [
      'a numeric success',
      () => textReply('{"success": 1}'),
      'Sorry! Something went wrong! Please try again Later',
      [
        'WebService.saveVersion: Response: {"success": 1}',
        'WebService.saveVersion Exception: TypeError: "success" must be text, found number',
      ],
    ],
  ])('fails after %s', async (_, reply, message, lines) => {
    answer = reply
    expect(await service().saveVersion('2.4.0')).toMatchObject({ status: Status.FAILED, message })
    expect(printed()).toEqual(lines)
  })

  // Without a stored userid the form cannot be built. The user gets the general message and not
  // the connection one, because no connection was tried.
  it('sends nothing before any login', async () => {
    await startContext({})
    const result = await service().saveVersion('2.4.0')
    expect(result).toMatchObject({
      status: Status.FAILED,
      message: 'Sorry! Something went wrong! Please try again Later',
    })
    expect(http.sent).toEqual([])
  })
})

describe('the app-version server calls', () => {
  // Both calls send `app_id` 3, which the caller does not pass. `checkVersion` adds the version
  // code it was given.
  it.each<[string, (w: WebService) => Promise<ApiResponse<unknown>>, string, [string, string][]]>([
    [
      'checkVersion',
      (w) => w.checkVersion('41'),
      '/api/version',
      [
        ['app_id', '3'],
        ['version_code', '41'],
      ],
    ],
    ['appDetails', (w) => w.appDetails(), '/api/app', [['app_id', '3']]],
  ])(
    '%s posts to the version server and hands over the decoded JSON',
    async (name, call, path, form) => {
      answer = () => textReply('{"latest_version": {"version_code": 42}}')
      // The four constructor arguments are dummies on purpose. The URL and the token expected
      // below are those of the settings, so these calls must not depend on what the instance was
      // built with.
      const result = await call(new WebService('x', 'y', 'z', 'w'))
      expect(result.status).toBe(Status.SUCCESS)
      const code = (result.data as { latest_version: { version_code: unknown } }).latest_version
        .version_code
      // The decoded JSON is handed over without a record class, so its numbers are still
      // LosslessNumber objects and a caller cannot compare them with `===` to 42. If `code` were a
      // plain number, the `&&` would give false and the check would fail.
      expect(isLosslessNumber(code) && code.value).toBe('42')
      expect(http.sent[0].url).toBe(`http://127.0.0.1:8${path}`)
      expect(http.sent[0].headers).toEqual({ 'X-auth-token': 'version-token-9876543210' })
      expect(formOf(http.sent[0])).toEqual(form)
      expect(printed()).toEqual([
        `WebService.${name}: Response: {"latest_version": {"version_code": 42}}`,
      ])

      clearPrinted()
      // The empty body would not parse, but the status is checked first, so a single status line
      // is printed and no response line.
      answer = () => textReply('', 401)
      expect(await call(service())).toMatchObject({ status: Status.FAILED })
      expect(printed()).toEqual([`WebService.${name}: Status code: 401`])
      clearPrinted()
      answer = refused
      expect(await call(service())).toMatchObject({
        message: 'Connection lost! Please check your internet connection and try again',
      })
      expect(printed()[0]).toMatch(new RegExp(`^WebService\\.${name} Socket Exception: `))
    },
  )
})

describe('a server that never answers', () => {
  // Runs after the outer `beforeEach`, so the context has already started on real timers and the
  // `{}` answer is replaced. The promise never settles, which leaves the time limit as the only
  // way for a call to end.
  beforeEach(() => {
    vi.useFakeTimers()
    answer = () => new Promise<HttpReply>(() => {})
  })
  // Puts the real clock back after each test, so that fake timers do not leak into tests that run
  // later.
  afterEach(() => vi.useRealTimers())

  // What the ApiResponse calls give at their time limit. The sync and account rows expect null
  // instead.
  const connectionLost = {
    status: Status.FAILED,
    message: 'Connection lost! Please check your internet connection and try again',
  }

  // Each call ends at its own limit as its lost connection does: the same line, the same result.
  it.each<[string, AccountCall, number, string, unknown]>([
    [
      'a sync page',
      (w) => w.fetchBrandResponse(2, '2022-11-11'),
      settings.syncPageTimeoutMs,
      'WebService.fetchBrandResponse SocketException: ConnectionError: No reply within 60 s',
      null,
    ],
    [
      'the login',
      (w) => w.doLogin('0171'),
      settings.serverCallTimeoutMs,
      'WebService.doLogin Exception: ConnectionError: No reply within 30 s',
      null,
    ],
    [
      'the registration',
      (w) => w.registerUser('a', 'b', 'c', 'd', 'e'),
      settings.serverCallTimeoutMs,
      'WebService.registerUser Exception: ConnectionError: No reply within 30 s',
      null,
    ],
    [
      'the profile update',
      (w) => w.updateProfile('9', 'n', 'e', 'p', 'o', 'g', 'b', 'q', 'd'),
      settings.serverCallTimeoutMs,
      'WebService.updateProfile SocketException: ConnectionError: No reply within 30 s',
      null,
    ],
    [
      'the add-drug report',
      (w) => w.addDrug('b', 'c', 'f', 'g', 's'),
      settings.serverCallTimeoutMs,
      'WebService.addDrug SocketException: ConnectionError: No reply within 30 s',
      null,
    ],
    [
      'the posts fetch',
      (w) => w.fetchVantrelPosts('1'),
      settings.serverCallTimeoutMs,
      'WebService.fetchVantrelPosts Socket Exception: ConnectionError: No reply within 30 s',
      connectionLost,
    ],
    [
      'the version check',
      (w) => w.checkVersion('4'),
      settings.serverCallTimeoutMs,
      'WebService.checkVersion Socket Exception: ConnectionError: No reply within 30 s',
      connectionLost,
    ],
  ])(
    'ends %s at its time limit and cancels the request',
    async (_, call, limitMs, line, result) => {
      // The flag lets the test see whether the call has ended without awaiting it, which would
      // hang while the fake clock stands still.
      let settled = false
      const outcome = call(service()).finally(() => (settled = true))
      // Stops one millisecond short of the limit: with 30,000 ms the clock is at 29,999, and the
      // call must still be waiting with its request alive. The async form also lets pending
      // promises run, so the request has been sent by the time `http.sent[0]` is read.
      await vi.advanceTimersByTimeAsync(limitMs - 1)
      expect(settled).toBe(false)
      expect(http.sent[0].signal?.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      // `objectContaining` needs an object, so the null rows are compared directly.
      expect(await outcome).toEqual(result === null ? null : expect.objectContaining(result))
      // Returning to the caller is not enough: the request itself has to be aborted, or it would
      // stay open with nobody waiting for it.
      expect(http.sent[0].signal?.aborted).toBe(true)
      // Looks for the line among all those printed, since the login and the registration print
      // their URL first.
      expect(printed()).toContain(line)
    },
  )

  // A reply that comes in time must also cancel the timer of the limit. Otherwise each finished
  // call would leave one pending until its limit ran out.
  it('leaves no timer behind once a reply has come', async () => {
    answer = () => textReply('{"success": "true"}')
    expect((await service().saveFcmToken('t'))?.success).toBe('true')
    expect(vi.getTimerCount()).toBe(0)
  })
})
