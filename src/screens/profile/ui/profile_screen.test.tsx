// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { SessionManager } from '../../../session_manager/session_manager'
import type { CannedReply } from '../../login/account_call_context'
import { pushPage, stackDepth, startAccountApp, topScreen } from '../../more/account_screens_app'
import { MoreScreen } from '../../more/more_screen'
import { _addOccupationItems } from './profile_screen'

afterEach(cleanup)

/**
 * `Physician` is not one of the fixed occupations in `others`, so with this user the list has
 * eight entries: the stored one and the seven fixed ones.
 */
const signedIn = {
  IsLoggedIn: true,
  userid: '7',
  name: 'Ada',
  email: 'ada@clinic.ng',
  phone: '0803',
  occupation: 'Physician',
  organization: 'Lagos Clinic',
  qualification: 'MBBS',
  designation: 'Resident',
  bmdc: 'M-1',
}

const others = [
  'Dentist',
  'Pharmacist',
  'Nurse practitioner',
  'Medical student',
  'Pharmacy Student',
  'Nursing Student',
  'Other',
]

describe('the profile occupation list', () => {
  // The stored occupation comes first and is not repeated: `Physician` or an empty string gives
  // eight entries, while `Nurse practitioner` moves from third place to the front and leaves
  // seven.
  it.each([
    ['a stored occupation outside the fixed items', 'Physician', ['Physician', ...others]],
    ['no stored occupation', '', ['', ...others]],
    [
      'a stored fixed item',
      'Nurse practitioner',
      ['Nurse practitioner', ...others.filter((o) => o !== 'Nurse practitioner')],
    ],
  ])('with %s', (_case, stored, items) => {
    expect(_addOccupationItems(stored)).toEqual(items)
  })
})

/**
 * Reaches the profile the way a user does, from home through the menu, with `reply` as the
 * server's canned answer. It waits until the slide is over, because the menu stays in the document
 * as a layer until then.
 */
async function openProfile(
  reply: CannedReply,
  preferences: Record<string, string | boolean> = signedIn,
) {
  const app = await startAccountApp({ preferences, reply })
  await pushPage(app.navigator, <MoreScreen />)
  await act(async () => fireEvent.click(topScreen().getByRole('button', { name: 'My Profile' })))
  // The profile has taken the menu's place once it has slid in: home and profile are left.
  await waitFor(() => expect(document.querySelectorAll('[data-route-layer]')).toHaveLength(2), {
    timeout: 3000,
  })
  expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Profile')
  return app
}

/**
 * A field is found by its accessible name, which is its label, so these queries go on working once
 * it is filled.
 */
const field = (hint: string) => topScreen().getByRole('textbox', { name: hint }) as HTMLInputElement
const occupation = () =>
  topScreen().getByRole('combobox', { name: 'Occupation' }) as HTMLSelectElement
const offered = () => [...occupation().options].map((option) => option.value)
const type = (hint: string, text: string) =>
  fireEvent.change(field(hint), { target: { value: text } })
const pressUpdate = () =>
  act(async () => fireEvent.click(topScreen().getByRole('button', { name: 'Update' })))

describe('the profile screen', () => {
  it('starts each field with its stored value and the stored occupation chosen', async () => {
    await openProfile({ json: '{"success":"true"}' })
    expect(
      [
        'Name',
        'Email',
        'Phone Number',
        'Qualification',
        'Designation',
        'Organization',
        'MDCN Reg. No',
      ].map((hint) => field(hint).value),
    ).toEqual(['Ada', 'ada@clinic.ng', '0803', 'MBBS', 'Resident', 'Lagos Clinic', 'M-1'])
    // Filled, each field still says which it is: its hint floats above it as its label.
    expect(field('MDCN Reg. No').labels?.[0]?.textContent).toBe('MDCN Reg. No')
    // MUI sets `data-shrink` to `true` on a label that has moved up out of the input; otherwise
    // label and value would overlap.
    expect(field('Name').labels?.[0]?.getAttribute('data-shrink')).toBe('true')
    expect(occupation().value).toBe('Physician')
    expect(offered()).toEqual(['Physician', ...others])
  })

  it('sends what was typed, stores it on success and shows the default message on green', async () => {
    const { http, stored, snackBars } = await openProfile({ json: '{"success":"true"}' })
    type('Name', '')
    type('Qualification', 'BDS')
    type('Designation', 'Consultant')
    fireEvent.change(occupation(), { target: { value: 'Dentist' } })
    await pressUpdate()
    await waitFor(() => expect(snackBars.shown).toHaveLength(1))
    expect(snackBars.shown[0]).toMatchObject({
      message: 'Profile updated successfully',
      backgroundColor: '#3A863D',
    })
    await SessionManager.flush()
    const sent = http.sent[0].form
    expect([sent?.get('name'), sent?.get('occupation')]).toEqual(['', 'Dentist'])
    // The request names this value `dsignation`; `get` gives null for a key spelled differently.
    expect([sent?.get('qualification'), sent?.get('dsignation')]).toEqual(['BDS', 'Consultant'])
    // No `speciality` was stored at the start, so the empty string shows that a successful update
    // writes one.
    expect([stored.get('name'), stored.get('occupation'), stored.get('speciality')]).toEqual([
      '',
      'Dentist',
      '',
    ])
    expect(field('Qualification').value).toBe('BDS')
  })

  // A message from the server is shown untouched, spaces included, as ` Not now ` checks. Without
  // one, success and refusal have their own defaults, and a failed call has a third text. The
  // colour follows success, not the presence of a message.
  it.each<[string, CannedReply, string, string]>([
    [
      'a success with a message',
      { json: '{"success":"true","message":"Saved"}' },
      'Saved',
      '#3A863D',
    ],
    [
      'a refusal with a message',
      { json: '{"success":"false","message":" Not now "}' },
      ' Not now ',
      '#D93C30',
    ],
    ['a refusal without a message', { json: '{"success":"false"}' }, 'Failed', '#D93C30'],
    ['a failed call', { status: 500 }, 'Something went wrong! Please try again later', '#D93C30'],
  ])(
    'on %s shows its message and stays open with the values as typed',
    async (_case, reply, message, colour) => {
      const { snackBars } = await openProfile(reply)
      type('Organization', 'New Clinic')
      await pressUpdate()
      await waitFor(() => expect(snackBars.shown).toHaveLength(1))
      expect(snackBars.shown[0]).toMatchObject({ message, backgroundColor: colour })
      expect(field('Organization').value).toBe('New Clinic')
      expect(topScreen().getByRole('button', { name: 'Update' })).toBeTruthy()
    },
  )

  it('shows a spinner in place of the button while the update is on its way', async () => {
    // The empty function lets the compiler accept the later call; the promise's executor runs at
    // once and puts the real resolver here.
    let answer: () => void = () => {}
    const { http } = await openProfile({ json: '{"success":"true"}' })
    const held = new Promise<void>((resolve) => (answer = resolve))
    const send = http.send.bind(http)
    // Replaced after the profile is open, so just the requests sent from here on are held. `send`
    // was bound first, as the original must keep its `this` and still answer once released.
    http.send = async (request) => {
      await held
      return send(request)
    }
    // Returns although the request is still held: `act` waits for the click, not for the update it
    // starts.
    await pressUpdate()
    expect(topScreen().queryByRole('button', { name: 'Update' })).toBeNull()
    expect(topScreen().getByRole('progressbar')).toBeTruthy()
    await act(async () => answer())
    await waitFor(() => expect(topScreen().getByRole('button', { name: 'Update' })).toBeTruthy())
  })

  it('offers an empty occupation first when none is stored, and sends it', async () => {
    const { http } = await openProfile(
      { json: '{"success":"false"}' },
      { ...signedIn, occupation: '' },
    )
    expect(offered()).toEqual(['', ...others])
    await pressUpdate()
    await waitFor(() => expect(http.sent).toHaveLength(1))
    // `get` gives an empty string for an empty value that was sent and null for a missing key, so
    // this shows that the key is sent.
    expect(http.sent[0].form?.get('occupation')).toBe('')
  })

  it('goes back to a new More screen that shows the new profile', async () => {
    const { navigator } = await openProfile({ json: '{"success":"true"}' })
    type('Name', 'bola')
    fireEvent.change(occupation(), { target: { value: 'Dentist' } })
    await pressUpdate()
    await act(async () => fireEvent.click(topScreen().getByRole('button', { name: 'Back' })))
    // The new More screen reads the stores as it opens: on a busy machine that takes a while.
    await waitFor(() => expect(topScreen().getByText('bola')).toBeTruthy(), { timeout: 10_000 })
    // The avatar letter is the capital of `bola`, so it too comes from the newly stored name.
    expect(topScreen().getByText('B')).toBeTruthy()
    expect(navigator.canPop()).toBe(true)
    // The next visit no longer offers the occupation the user left.
    await act(async () => fireEvent.click(topScreen().getByRole('button', { name: 'My Profile' })))
    // `Dentist` already heads the fixed items, so the list with it stored equals `others`: seven
    // entries, where `Physician` made it eight.
    await waitFor(() => expect(offered()).toEqual(others), { timeout: 10_000 })
    // The profile took the new menu's place: once the slides end, home lies under it once.
    // Covered, home is hidden and has no accessible name, so it is found by its text.
    await waitFor(() => expect(stackDepth()).toBe(2), { timeout: 10_000 })
    // The text query does not care about visibility, so a second home screen left hidden under the
    // profile would be counted.
    expect(screen.queryAllByText('Home screen')).toHaveLength(1)
  })

  it("brings a new More screen back on the phone's Back as well", async () => {
    const { navigator, back } = await openProfile({ json: '{"success":"true"}' })
    // `void` drops the boolean that `press` returns, since `act` expects a callback that gives
    // nothing or a promise.
    act(() => void back.press())
    await waitFor(() =>
      expect(topScreen().getByRole('button', { name: 'My Profile' })).toBeTruthy(),
    )
    expect(navigator.canPop()).toBe(true)
    // Only the menu is left above the home screen once the profile has slid away.
    await waitFor(() => expect(document.querySelectorAll('[data-route-layer]')).toHaveLength(2), {
      timeout: 3000,
    })
    // The second Back goes from the menu to home, which shows that no old menu or profile was left
    // in between.
    act(() => void back.press())
    await waitFor(
      () => expect(topScreen().getByRole('heading', { name: 'Home screen' })).toBeTruthy(),
      { timeout: 3000 },
    )
    expect(navigator.canPop()).toBe(false)
  })
})
