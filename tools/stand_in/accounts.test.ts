import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defaultSettings } from '../../src/platform/settings/types'
import { sampleAccount } from './accounts'
import { createStandInApps, type StandInApps } from './servers'

let apps: StandInApps

beforeAll(() => {
  apps = createStandInApps()
})
beforeEach(() => apps.state.reset())
afterAll(() => apps.api.close())

/**
 * Posts `form` URL-encoded to `/api/<path>`. The token defaults to the account token, so a test
 * passes a third argument only when it wants to be refused.
 */
async function call(
  path: string,
  form: Record<string, string>,
  token = defaultSettings.accountToken,
) {
  const response = await apps.api.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'P-Auth-Token': token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })
  // The body is parsed only for a 200, so a refused call yields undefined and a test of the status
  // alone does not depend on the error body being JSON.
  return {
    status: response.statusCode,
    body: response.statusCode === 200 ? response.json() : undefined,
  }
}

const newUser = {
  name: 'Bola Sample',
  email: 'bola.sample@kelto.example',
  phone: '08031112222',
  occupation: 'Nurse practitioner',
  organization: 'Sample Clinic',
}

describe('the account calls', () => {
  it.each([
    'registration/skip',
    'registration',
    'profile',
    'registration/push',
    'registration/version',
    'drug/add',
  ])('refuse %s without the account token', async (path) => {
    expect((await call(path, { phone: sampleAccount.phone }, '')).status).toBe(401)
    // A token that is good for the sync must not open the account calls, so it is refused just
    // like an empty one.
    expect(
      (await call(path, { phone: sampleAccount.phone }, defaultSettings.syncToken)).status,
    ).toBe(401)
  })

  it('finds the sample account by its phone number with every key of the login reply', async () => {
    const { body } = await call('registration/skip', {
      phone: sampleAccount.phone,
      version: '1.0.0',
    })
    // Comparing the key list with toEqual checks the order as well as the presence of the keys, so
    // reordering the object that `login` returns fails here.
    expect(Object.keys(body)).toEqual([
      'success',
      'userid',
      'name',
      'email',
      'occupation',
      'specialty',
      'organization',
      'phone',
      'bmdc',
      'qualification',
      'designation',
      'message',
    ])
    expect(body).toMatchObject({
      success: 'true',
      userid: sampleAccount.userid,
      phone: sampleAccount.phone,
    })
  })

  // The phone number is looked up exactly as sent: a leading blank makes it a different key, and
  // nothing trims it.
  it.each([
    ['an unknown number', '08039999999'],
    ['the number with a blank', ` ${sampleAccount.phone}`],
  ])('answers success "false" for %s', async (_case, phone) => {
    const { status, body } = await call('registration/skip', { phone, version: '1.0.0' })
    expect(status).toBe(200)
    expect(body).toEqual({ success: 'false', message: 'User not found' })
  })

  it('keeps a registered account, which can then sign in', async () => {
    const registered = await call('registration', newUser)
    expect(registered.body).toEqual({
      success: 'true',
      message: 'Registration successful',
      userid: expect.any(Number),
    })
    const login = await call('registration/skip', { phone: newUser.phone, version: '1.0.0' })
    expect(login.body).toMatchObject({
      success: 'true',
      userid: registered.body.userid,
      name: newUser.name,
    })
  })

  it.each([
    ['phone', { ...newUser, email: 'other@kelto.example', phone: sampleAccount.phone }],
    ['e-mail in another case', { ...newUser, email: sampleAccount.email.toUpperCase() }],
  ])('refuses a registration whose %s is already registered', async (_case, form) => {
    const { body } = await call('registration', form)
    expect(body).toMatchObject({ success: 'false', message: 'Email/ Phone already exists' })
    // Only the sample account may remain, which shows that the refused form was not stored on the
    // way.
    expect(apps.state.accounts.all()).toHaveLength(1)
  })

  it('refuses a registration with a missing field', async () => {
    // An empty string counts as a missing field, the same as leaving the key out.
    const { body } = await call('registration', { ...newUser, organization: '' })
    expect(body.success).toBe('false')
  })

  it('updates a profile, the designation coming as "dsignation", and signs in by the new number', async () => {
    const { body } = await call('profile', {
      userid: String(sampleAccount.userid),
      name: 'Amara Test-Renamed',
      email: sampleAccount.email,
      phone: '08030000009',
      occupation: 'Physician',
      organization: 'Another Hospital',
      bmdc: 'MDCN-42',
      qualification: 'MBBS',
      dsignation: 'Registrar',
    })
    expect(body).toEqual({
      success: 'true',
      message: 'Profile updated successfully',
      userid: sampleAccount.userid,
    })
    // The old number has to stop working as well as the new one starting, because the store is
    // keyed by phone and the account must move to its new key.
    expect((await call('registration/skip', { phone: sampleAccount.phone })).body.success).toBe(
      'false',
    )
    expect((await call('registration/skip', { phone: '08030000009' })).body).toMatchObject({
      success: 'true',
      designation: 'Registrar',
      qualification: 'MBBS',
      name: 'Amara Test-Renamed',
    })
  })

  it("refuses a profile that takes another account's phone", async () => {
    // The second account is registered first so that its phone is really taken when the sample
    // account asks for it.
    await call('registration', newUser)
    const { body } = await call('profile', {
      userid: String(sampleAccount.userid),
      phone: newUser.phone,
      email: sampleAccount.email,
    })
    expect(body).toMatchObject({ success: 'false', message: 'Email/ Phone already exists' })
  })

  it.each([
    ['registration/push', { pushid: 'token-1' }, { success: 'true', message: 'Push id saved' }],
    ['registration/version', { version: '1.0.0' }, { success: 'true', message: 'Version saved' }],
    [
      'drug/add',
      {
        brandname: 'Newbrand',
        strength: '5 mg',
        form: 'Tablet',
        genericname: 'Newgeneric',
        company: 'Newco',
      },
      { success: 'true', message: 1 },
    ],
  ])(
    'accepts %s for a known user id and refuses it for an unknown one',
    async (path, form, accepted) => {
      // The add-drug case expects message 1, which holds because the reset before each test leaves
      // no earlier request to count.
      expect((await call(path, { userid: String(sampleAccount.userid), ...form })).body).toEqual(
        accepted,
      )
      expect((await call(path, { userid: '999999', ...form })).body.success).toBe('false')
    },
  )

  it('answers the add-drug call with an integer message and keeps the request', async () => {
    await call('drug/add', {
      userid: String(sampleAccount.userid),
      brandname: 'A',
      strength: '1',
      form: 'Tablet',
      genericname: 'B',
      company: 'C',
    })
    const { body } = await call('drug/add', {
      userid: String(sampleAccount.userid),
      brandname: 'D',
      strength: '2',
      form: 'Syrup',
      genericname: 'E',
      company: 'F',
    })
    expect(body).toEqual({ success: 'true', message: 2 })
    // The kept list is in the order of the calls, and its length is what the second reply's number
    // 2 comes from.
    expect(apps.state.accounts.addedDrugs.map((drug) => drug.brandname)).toEqual(['A', 'D'])
  })
})
