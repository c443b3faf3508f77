/*
 * Checks the exact JSON texts that describe pages, users and brands, and the events that carry
 * such texts to the analytics port. Each test runs against a recording analytics fake and
 * in-memory preferences, installed by startContext before the test body. The text tests compare
 * whole strings, because member order and spacing are part of the format. The event tests call the
 * static log methods and then read what the fake recorded, or what was printed when it refused.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Brands } from '../models/brands'
import { recordingAnalytics, type RecordingAnalytics } from '../platform/analytics/fake'
import { providePorts, resetContext } from '../platform/ports'
import { memoryPreferences } from '../platform/preferences/node'
import { defaultSettings } from '../platform/settings/types'
import { SessionManager } from '../session_manager/session_manager'
import { printed } from '../test_support/print_capture'
import {
  brandInfoJson,
  FlurryAnalyticsEvent,
  pageInfoJson,
  shortBrandInfoJson,
  startAnalytics,
  userInfoJson,
} from './analytics_events'

let analytics: RecordingAnalytics

/**
 * A test may call this again to swap the profile: the reset drops the ports from beforeEach, and
 * `analytics` then points at the new recorder. The ports must be provided before
 * SessionManager.init, and init must be awaited, because userInfoJson reads the profile
 * synchronously.
 */
async function startContext(profile: Record<string, string> = {}) {
  resetContext()
  analytics = recordingAnalytics()
  providePorts({
    preferences: memoryPreferences(profile),
    analytics,
    settings: { ...defaultSettings, analyticsKey: 'KEY-1' },
  })
  await SessionManager.init()
}

const signedIn = {
  name: 'Dr Rahim',
  speciality: 'Cardiology',
  occupation: 'Physician',
  email: 'rahim@kelto.example',
  phone: '01711000000',
}

describe('the parameter texts', () => {
  beforeEach(() => startContext(signedIn))

  it('names the home page exactly', () => {
    expect(pageInfoJson('Home Page')).toBe('{"analytics_version":"1","page_name":"Home Page"}')
  })

  it('writes the signed-in profile as five members in order, the last one closed by a quote', () => {
    const text = userInfoJson()
    expect(text).toBe(
      '{"name":"Dr Rahim","speciality":"Cardiology","occupation":"Physician",' +
        '"email":"rahim@kelto.example","phone":"01711000000"}',
    )
    // Object.keys returns these names in the order they were parsed, so this shows both that the
    // text is valid JSON and that its members are in sequence.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'name',
      'speciality',
      'occupation',
      'email',
      'phone',
    ])
  })

  it('writes an unset profile preference as an empty value', async () => {
    // Covers two ways of having no value: phone is stored as an empty string, while speciality,
    // occupation and email are not stored at all.
    await startContext({ name: 'Nadia', phone: '' })
    expect(userInfoJson()).toBe(
      '{"name":"Nadia","speciality":"","occupation":"","email":"","phone":""}',
    )
  })

  // Strength is left out, so it is the one member that falls back to the `missing` choice; the
  // other three read the same in both cases below.
  const noStrength = new Brands({ brandName: 'Abdol', companyName: 'Acme Pharma', form: 'Tablet' })

  it.each([
    [
      'a list sender',
      'null',
      '{"brand_name":"Abdol","company_name":"Acme Pharma","form":"Tablet","strength":"null"}',
    ],
    [
      'a details sender',
      'empty',
      '{"brand_name":"Abdol","company_name":"Acme Pharma","form":"Tablet","strength":""}',
    ],
  ] as const)(
    'writes a brand without strength for %s with the %s value',
    (_sender, missing, text) => {
      expect(brandInfoJson(noStrength, missing)).toBe(text)
    },
  )

  it('keeps only the brand and company in the short brand text', () => {
    expect(shortBrandInfoJson(noStrength, 'empty')).toBe(
      '{"brand_name":"Abdol","company_name":"Acme Pharma"}',
    )
  })

  // The first row needs no escaping and must come out unchanged, apostrophe and umlaut included.
  // In the others a quote, a backslash, a tab and a line break each become a two-character escape;
  // the doubled backslashes here are TypeScript's own escaping on top of that.
  it.each([
    [
      "O'Brien 50%",
      'Ärzte & Söhne',
      '{"brand_name":"O\'Brien 50%","company_name":"Ärzte & Söhne"}',
    ],
    ['Forte "XR"', 'Back\\slash', '{"brand_name":"Forte \\"XR\\"","company_name":"Back\\\\slash"}'],
    ['Tab\tline\nbreak', 'Acme', '{"brand_name":"Tab\\tline\\nbreak","company_name":"Acme"}'],
  ])(
    'writes %j of %j so that the text reads back as valid JSON',
    (brandName, companyName, text) => {
      const written = shortBrandInfoJson({ brandName, companyName }, 'null')
      expect(written).toBe(text)
      expect(JSON.parse(written)).toEqual({ brand_name: brandName, company_name: companyName })
    },
  )

  it('escapes a profile value that holds a quote', async () => {
    await startContext({ ...signedIn, name: 'Dr "Bob" Khan' })
    expect(JSON.parse(userInfoJson()).name).toBe('Dr "Bob" Khan')
  })
})

describe('the events', () => {
  beforeEach(() => startContext(signedIn))

  // The arguments are all plain texts, so distinct short values such as "BI" and "SD" reveal a
  // mix-up that the types would not. Argument order is not parameter order: "BI" is passed first
  // but is the last member of sponsored_shown. The null generic details arrive as an empty value.
  it('sends each operation as one named event with its parameters in order', async () => {
    await FlurryAnalyticsEvent.logSponsoredBrandEvent('BI', 'not clicked', null, 'I', 'SD', 'U')
    await FlurryAnalyticsEvent.logClickEventOnDrugs('BI', 'BrandSearch', 'Paracetamol', 'I', 'U')
    await FlurryAnalyticsEvent.logUserInfoEvent('Ad 1', 'I', 'U')
    // toEqual ignores the key order of objects, so the parameters are compared as lists of
    // entries.
    expect(analytics.events.map((event) => [event.name, Object.entries(event.parameters)])).toEqual(
      [
        [
          'sponsored_shown',
          [
            ['info', 'I'],
            ['generic_details', ''],
            ['sponsored_details', 'SD'],
            ['user_info', 'U'],
            ['clicked_info', 'not clicked'],
            ['brand_info', 'BI'],
          ],
        ],
        [
          'BrandSearch',
          [
            ['info', 'I'],
            ['generic_name', 'Paracetamol'],
            ['brand_info', 'BI'],
            ['user_info', 'U'],
            ['brand_details1', ''],
            ['brand_details2', ''],
          ],
        ],
        [
          'home_banner_shown',
          [
            ['banner_name', 'Ad 1'],
            ['info', 'I'],
            ['user_info', 'U'],
          ],
        ],
      ],
    )
  })

  it('writes a click without a generic name with an empty generic name', async () => {
    await FlurryAnalyticsEvent.logClickEventOnDrugs('BI', 'HFD', undefined, 'I', 'U')
    expect(analytics.events[0].parameters.generic_name).toBe('')
  })

  // The refusal is an AnalyticsPlatformError, which `send` catches and prints, so the promise
  // still resolves.
  it('prints a refusal of the platform and returns, losing the event', async () => {
    analytics.refuseWith = 'the queue is full'
    await expect(FlurryAnalyticsEvent.logUserInfoEvent('Ad 1', 'I', 'U')).resolves.toBeUndefined()
    expect(analytics.events).toEqual([])
    expect(printed()).toEqual(['AnalyticsPlatformError: the queue is full'])
  })

  it('lets any other failure reach the caller', async () => {
    // Replaces the method on this test's recorder alone; the next startContext creates a new one.
    // A TypeError is not the platform's refusal, so `send` throws it again.
    analytics.logEvent = async () => {
      throw new TypeError('broken')
    }
    await expect(FlurryAnalyticsEvent.logUserInfoEvent('Ad 1', 'I', 'U')).rejects.toThrow('broken')
  })

  it('starts the service with crash reporting, logging at level 3, the build key and no iOS key', async () => {
    await startAnalytics()
    expect(analytics.starts).toEqual([
      {
        crashReportingEnabled: true,
        logEnabled: true,
        logLevel: 3,
        apiKey: 'KEY-1',
        iosApiKey: '',
      },
    ])
    // Repeats the check for key order, which the toEqual above does not cover.
    expect(Object.keys(analytics.starts[0])).toEqual([
      'crashReportingEnabled',
      'logEnabled',
      'logLevel',
      'apiKey',
      'iosApiKey',
    ])
  })
})
