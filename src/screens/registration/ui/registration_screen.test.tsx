// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Navigator, type NavigatorState } from '../../../app/navigator'
import { fakeBackButton } from '../../../platform/history/fake'
import { fakeHttp, textReply } from '../../../platform/http/fake'
import type { HttpReply } from '../../../platform/http/types'
import { providePorts } from '../../../platform/ports'
import { snackBarChannel } from '../../../platform/snackbar/web'
import { SessionManager } from '../../../session_manager/session_manager'
import { GlobalKey } from '../../../utils/global_variable'
import { SizeConfig } from '../../../utils/size_config'
import { startAccountContext, type CannedReply } from '../../login/account_call_context'
import { RegistrationScreen } from './registration_screen'

// The real home screen needs the drug database; a sign-in only has to reach it.
vi.mock('../../home/home_screen', () => ({
  HomeScreen: Object.assign(() => <h1>Home screen</h1>, { routeName: '/home' }),
}))

// Unmounts the tree after each test; otherwise the role queries of the next one could also match
// elements left from this one.
afterEach(cleanup)

/**
 * The default reply: an accepted registration with a userid, which is what the sign-in needs.
 */
const accepted: CannedReply = { json: '{"success":"true","message":"ok","userid":1002}' }

async function openRegistration(canned: CannedReply = accepted) {
  const context = await startAccountContext(canned)
  // Kept in a variable so that a test can read, or fill, the same channel that was provided to the
  // app.
  const snackBars = snackBarChannel()
  providePorts({ snackBar: snackBars, backButton: fakeBackButton() })
  // The login screen, which always comes first, has recorded the screen size.
  SizeConfig.init({ size: { width: 360, height: 640 }, devicePixelRatio: 1 })
  const key = new GlobalKey<NavigatorState>()
  render(
    <Navigator
      routes={{
        '/registration': () => <RegistrationScreen />,
        '/home': () => <h1>Home screen</h1>,
        '/login': () => <h1>Login screen</h1>,
      }}
      initialRoute="/registration"
      navigatorKey={key}
    />,
  )
  // The key is read after render, once the mounted Navigator can have attached its state to it.
  return { ...context, snackBars, navigator: key.currentState as NavigatorState }
}

/**
 * The accessible names of the text fields, which equal the form's hints. The keys double as the
 * action names in a Step.
 */
const fields = {
  name: 'Full Name *',
  email: 'Email *',
  phone: 'Phone Number *',
  organization: 'Organization *',
} as const
/**
 * The label has a line break between "account" and "registration"; `\s+` matches whether the break
 * is kept or turned into a space.
 */
const agreement = /^I agree to the association of my account\s+registration with Corvanta\.$/

/**
 * One user action as a tuple: what to do, then the value where the action needs one.
 */
type Step =
  [keyof typeof fields, string] | ['occupation', string] | ['tick' | 'untick' | 'register']

/**
 * Performs one step through the rendered controls. The getByRole queries throw when a control is
 * missing, so a 'register' step fails while the spinner has taken the button's place.
 */
function run(step: Step) {
  const [action, value] = step
  if (action === 'register') {
    act(() => fireEvent.click(screen.getByRole('button', { name: 'REGISTER' })))
  } else if (action === 'tick' || action === 'untick') {
    const box = screen.getByRole('checkbox', { name: agreement }) as HTMLInputElement
    // A click toggles the box, so it is clicked only when its state differs from the wanted one;
    // 'tick' on a ticked box does nothing.
    if (box.checked !== (action === 'tick')) act(() => fireEvent.click(box))
  } else if (action === 'occupation') {
    const list = screen.getByRole('combobox', { name: 'Occupation' })
    act(() => fireEvent.change(list, { target: { value } }))
  } else {
    const field = screen.getByRole('textbox', { name: fields[action] })
    // Sets the whole value in one change, not key by key: going from 'Al' to 'Ali' is a single
    // change event.
    act(() => fireEvent.change(field, { target: { value } }))
  }
}

/**
 * Turns an object into steps in the order of its keys. Object.entries loses the link between key
 * and value types, hence the cast.
 */
const fill = (form: Partial<Record<keyof typeof fields | 'occupation', string>>): Step[] =>
  Object.entries(form).map(([field, value]) => [field, value] as Step)

/**
 * Fills in everything except the agreement box, so REGISTER straight after these steps stops at
 * the agreement rule. Later steps can overwrite a field to break it.
 */
const valid = fill({
  name: 'Ada Obi',
  email: 'ada@clinic.ng',
  phone: '0803',
  occupation: 'Dentist',
  organization: 'Lagos Clinic',
})

/**
 * Reads the messages in display order; when no alert is rendered the result is an empty array, not
 * a failure.
 */
const shownErrors = () =>
  [...(screen.queryByRole('alert')?.querySelectorAll('span') ?? [])].map((row) => row.textContent)

/**
 * The messages are spelled out here instead of being taken from the rules, so a changed wording
 * makes these tests fail.
 */
const name = 'Name should contain at least 3 characters'
const email = 'Please Enter Valid Email'
const phone = 'Enter your valid phone number'
const occupation = 'Please select your occupation'
const organization = 'Please provide your organization'
const agree = 'You must agree to privacy policy and terms & conditions'

describe('the registration form', () => {
  // The case in which a message stays shows how the list grows. With the name 'Ada' the first
  // REGISTER reports the e-mail; shortening the name to 'Al' adds nothing; the second REGISTER
  // meets the name rule first and appends its message, giving e-mail, then name.
  it.each<[string, Step[], string[]]>([
    ['a short name shows its rule alone', [['name', 'Al'], ['register']], [name]],
    ['a third character clears it', [['name', 'Al'], ['register'], ['name', 'Ali']], []],
    ['a second tap does not repeat it', [['register'], ['register']], [name]],
    [
      'typing never adds a message',
      [
        ['name', 'Al'],
        ['email', 'x'],
        ['phone', '1'],
      ],
      [],
    ],
    [
      'a message stays until its own rule holds, and the next joins it in order',
      [['name', 'Ada'], ['register'], ['name', 'Al'], ['email', 'still wrong'], ['register']],
      [email, name],
    ],
    ['a phone of three characters', [...valid, ['phone', '080'], ['register']], [phone]],
    [
      'a fourth character clears it',
      [...valid, ['phone', '080'], ['register'], ['phone', '0803']],
      [],
    ],
    [
      'no occupation chosen',
      [...valid, ['occupation', '--- Select Occupation ---'], ['register']],
      [occupation],
    ],
    [
      'choosing an occupation clears it',
      [
        ...valid,
        ['occupation', '--- Select Occupation ---'],
        ['register'],
        ['occupation', 'Other'],
      ],
      [],
    ],
    ['an empty organization', [...valid, ['organization', ''], ['register']], [organization]],
    [
      'a single space clears it, taken as typed',
      [...valid, ['organization', ''], ['register'], ['organization', ' ']],
      [],
    ],
    ['an untouched agreement box', [...valid, ['register']], [agree]],
    ['ticking the box clears it', [...valid, ['register'], ['tick']], []],
    ['unticking the box adds nothing', [...valid, ['tick'], ['untick']], []],
    [
      'an e-mail fixed by typing is cleared at once',
      [...valid, ['email', 'ada@clinic'], ['register'], ['email', 'ada@clinic.ng']],
      [],
    ],
  ])('%s', async (_case, steps, expected) => {
    const { http } = await openRegistration()
    for (const step of steps) run(step)
    expect(shownErrors()).toEqual(expected)
    // Holds for every case, since none of them presses REGISTER with all rules satisfied.
    expect(http.sent).toHaveLength(0)
  })

  it('sends the form as typed once every rule holds', async () => {
    const { http } = await openRegistration({ json: '{"success":"false"}' })
    // The later name step overwrites the valid one; its outer spaces must reach the server
    // untrimmed.
    for (const step of [...valid, ['name', ' Ada '] as Step, ['tick'] as Step]) run(step)
    run(['register'])
    // The spinner is expected right after the press, before any reply is awaited. The button
    // coming back then marks the end of the request.
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await screen.findByRole('button', { name: 'REGISTER' })
    expect(shownErrors()).toEqual([])
    // Comparing the whole list also proves that exactly one request went out. Field order is lost
    // in fromEntries, so it isn't checked here.
    expect(http.sent.map((request) => Object.fromEntries(request.form ?? []))).toEqual([
      {
        name: ' Ada ',
        email: 'ada@clinic.ng',
        phone: '0803',
        occupation: 'Dentist',
        organization: 'Lagos Clinic',
      },
    ])
  })

  it.each<[string, CannedReply, string]>([
    ['a status 500', { status: 500 }, 'Something went wrong! Try again'],
    [
      'success "false"',
      { json: '{"success":"false","message":"bad"}' },
      'Email/ Phone already exists',
    ],
    [
      'success "true" without userid',
      { json: '{"success":"true","message":"ok"}' },
      'Something went wrong! Try again',
    ],
  ])('on %s shows its message and stores nothing', async (_case, canned, message) => {
    const { snackBars, stored } = await openRegistration(canned)
    for (const step of [...valid, ['tick'] as Step, ['register'] as Step]) run(step)
    // On failure the screen stays, and the button returns once the state is no longer loading; the
    // snack bar is read after that.
    await screen.findByRole('button', { name: 'REGISTER' })
    expect(snackBars.current()?.message).toBe(message)
    await SessionManager.flush()
    expect(stored.size).toBe(0)
    // The form keeps what was typed, so the user can correct it and try again.
    expect((screen.getByRole('textbox', { name: fields.name }) as HTMLInputElement).value).toBe(
      'Ada Obi',
    )
  })

  it('signs the new user in from the form and replaces itself with the home screen', async () => {
    const { snackBars, stored, navigator } = await openRegistration()
    // The spy still calls the real method, so the navigation happens and its route can be
    // inspected afterwards.
    const replaced = vi.spyOn(navigator, 'pushReplacement')
    // Puts a message up beforehand, so that finding none later proves the sign-in removed it.
    snackBars.show({ message: 'an earlier message', backgroundColor: 'red' })
    for (const step of [...valid, ['tick'] as Step, ['register'] as Step]) run(step)
    await screen.findByRole('heading', { name: 'Home screen' })
    expect(snackBars.current()).toBeNull()
    await SessionManager.flush()
    // Compares the complete store, so an extra or missing key fails. The userid is text although
    // the reply held a number, and the specialty is the placeholder, stored under the key
    // 'speciality'.
    expect(Object.fromEntries(stored)).toEqual({
      bmdc: '',
      email: 'ada@clinic.ng',
      name: 'Ada Obi',
      occupation: 'Dentist',
      organization: 'Lagos Clinic',
      phone: '0803',
      speciality: '--- Select Specialty ---',
      designation: '',
      qualification: '',
      IsLoggedIn: true,
      userid: '1002',
      regComplete: true,
      register: true,
    })
    // Nothing lies beneath the home screen, as the registration route was replaced and not
    // covered.
    expect(navigator.canPop()).toBe(false)
    expect(replaced.mock.calls.map(([route]) => [route.settings.name, route.transition])).toEqual([
      ['/home', 'slide'],
    ])
  })

  it('stores the values it sent, not what was typed while the request ran', async () => {
    const { stored } = await openRegistration()
    // A placeholder until the request is made; the handler below then swaps in the function that
    // resolves that request.
    let answer: (reply: HttpReply) => void = () => {}
    // Replaces the canned HTTP port after the screen is open, so the reply stays pending until the
    // test sends it.
    providePorts({ http: fakeHttp(() => new Promise<HttpReply>((resolve) => (answer = resolve))) })
    for (const step of [...valid, ['tick'] as Step, ['register'] as Step]) run(step)
    // These edits land between sending and reply, while the fields are still editable.
    for (const step of fill({ name: 'Someone Else', email: 'else@x.ng', organization: 'Other' }))
      run(step)
    act(() => answer(textReply('{"success":"true","userid":1002}')))
    await screen.findByRole('heading', { name: 'Home screen' })
    await SessionManager.flush()
    // Reading the live form in signIn would store 'Someone Else' here; the values have to come
    // from the event that was sent.
    expect(stored.get('name')).toBe('Ada Obi')
    expect(stored.get('email')).toBe('ada@clinic.ng')
    expect(stored.get('organization')).toBe('Lagos Clinic')
  })

  it('opens the login over itself from SIGN IN', async () => {
    const { navigator } = await openRegistration()
    act(() => fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' })))
    expect(screen.getByRole('heading', { name: 'Login screen' })).toBeTruthy()
    // The login is pushed on top, unlike the home screen after a sign-in, so the user can go back
    // to the form.
    expect(navigator.canPop()).toBe(true)
  })
})
