// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Navigator, type NavigatorState } from '../../../app/navigator'
import { fakeBackButton } from '../../../platform/history/fake'
import { providePorts } from '../../../platform/ports'
import { snackBarChannel } from '../../../platform/snackbar/web'
import { fixedViewport } from '../../../platform/viewport/fake'
import { SessionManager } from '../../../session_manager/session_manager'
import { GlobalKey } from '../../../utils/global_variable'
import { startAccountContext, type CannedReply } from '../account_call_context'
import { LoginScreen } from './login_screen'

// The real home screen needs the drug database; a sign-in only has to reach it.
vi.mock('../../home/home_screen', () => ({
  HomeScreen: Object.assign(() => <h1>Home screen</h1>, { routeName: '/home' }),
}))

// Unmounts the rendered tree after each test, so that queries on the shared document do not find
// an earlier test's screen.
afterEach(cleanup)

/**
 * Opens the login screen inside a real Navigator, with one canned reply for each HTTP call and
 * optional stored preferences. It returns the fakes and the navigator, so tests can look behind
 * the screen.
 */
async function openLogin(
  canned: CannedReply,
  preferences: Parameters<typeof startAccountContext>[1] = {},
) {
  const context = await startAccountContext(canned, preferences)
  const snackBars = snackBarChannel()
  const back = fakeBackButton()
  // Adds the ports the screen itself needs to those the account context has provided. This has to
  // happen before render, because the screen uses the viewport size while it draws.
  providePorts({ snackBar: snackBars, backButton: back, viewport: fixedViewport(360, 640) })
  const key = new GlobalKey<NavigatorState>()
  render(
    <Navigator
      routes={{
        '/login': () => <LoginScreen />,
        '/home': () => <h1>Home screen</h1>,
        '/registration': () => <h1>Registration screen</h1>,
      }}
      initialRoute="/login"
      navigatorKey={key}
    />,
  )
  // The key has a current state only once the Navigator is mounted, so it is read after render.
  return { ...context, snackBars, back, navigator: key.currentState as NavigatorState }
}

/**
 * Looks the field up on each call, so a test does not hold on to an element that a re-render has
 * replaced.
 */
const phoneField = () => screen.getByRole('textbox', { name: 'Phone Number' }) as HTMLInputElement
const type = (text: string) => fireEvent.change(phoneField(), { target: { value: text } })
/**
 * Finds the button by name and throws when it is absent, as it is while the spinner shows.
 */
const verify = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'VERIFY' })))

describe('the login screen', () => {
  it('asks for a number when the field is empty, and sends nothing', async () => {
    const { http, snackBars } = await openLogin({ json: '{"success":"true","userid":7}' })
    verify()
    expect(snackBars.current()?.message).toBe('Please Enter your phone number')
    expect(snackBars.current()?.backgroundColor).toBe('#367CAD')
    // The form stops an empty number before any event reaches the bloc, so no request may exist.
    expect(http.sent).toHaveLength(0)
  })

  it('sends the number as typed, spaces included, and shows a spinner while it waits', async () => {
    const { http } = await openLogin({ json: '{"success":"false"}' })
    type('  0803 ')
    verify()
    // Checked without waiting: the loading state has to be on screen as soon as the press has been
    // handled, before the reply arrives.
    expect(screen.queryByRole('button', { name: 'VERIFY' })).toBeNull()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // The button's return marks the end of the loading state, so the request can be checked after
    // it.
    await screen.findByRole('button', { name: 'VERIFY' })
    // Comparing the whole list proves both the untrimmed text and that one request was sent.
    expect(http.sent.map((request) => request.form?.get('phone'))).toEqual(['  0803 '])
  })

  // Each row gives a title, the canned reply and the message expected in the snack bar. A success
  // without an id ends like a failed call.
  it.each<[string, CannedReply, string]>([
    ['a status 500', { status: 500 }, 'Something went wrong! Try again'],
    ['success "false"', { json: '{"success":"false"}' }, 'User not found'],
    [
      'success "true" without userid',
      { json: '{"success":"true","name":"Ada"}' },
      'Something went wrong! Try again',
    ],
  ])(
    'on %s shows its message, stores nothing and keeps the number',
    async (_case, canned, message) => {
      const { snackBars, stored } = await openLogin(canned)
      type('08030000001')
      verify()
      await screen.findByRole('button', { name: 'VERIFY' })
      expect(snackBars.current()?.message).toBe(message)
      // Waits for pending preference writes. Without it, an empty store could merely mean that a
      // write had not landed yet.
      await SessionManager.flush()
      expect(stored.size).toBe(0)
      expect(phoneField().value).toBe('08030000001')
      expect(screen.queryByRole('heading', { name: 'Home screen' })).toBeNull()
    },
  )

  it('signs the user in and replaces itself with the home screen', async () => {
    const reply =
      '{"success":"true","userid":7,"email":"ada@clinic.ng","occupation":"Dentist",' +
      '"specialty":"Oral surgery","organization":"Lagos Clinic","phone":"0803","bmdc":"D-1"}'
    const { snackBars, stored, navigator, back } = await openLogin({ json: reply })
    const replaced = vi.spyOn(navigator, 'pushReplacement')
    // Pressing with an empty field puts a snack bar up first. That gives the later null check its
    // meaning: the sign-in has to take away a bar that was really there.
    verify()
    expect(snackBars.current()).not.toBeNull()
    type('0803')
    verify()
    await screen.findByRole('heading', { name: 'Home screen' })
    expect(snackBars.current()).toBeNull()
    await SessionManager.flush()
    // The whole store is compared, so an extra or missing key fails the test. The numeric id 7 is
    // stored as the text "7", and the reply's specialty lands under speciality.
    expect(Object.fromEntries(stored)).toEqual({
      IsLoggedIn: true,
      userid: '7',
      // A value the reply leaves out is stored as an empty text.
      name: '',
      email: 'ada@clinic.ng',
      phone: '0803',
      occupation: 'Dentist',
      speciality: 'Oral surgery',
      organization: 'Lagos Clinic',
      bmdc: 'D-1',
      qualification: '',
      designation: '',
      regComplete: true,
      register: true,
    })
    // Nothing is left to go back to: the navigator cannot pop, and the back button finds no one to
    // handle the press.
    expect(navigator.canPop()).toBe(false)
    expect(back.press()).toBe(false)
    // The spy still calls the real method, so this checks the route's name and transition on a
    // navigation that took place.
    expect(replaced.mock.calls.map(([route]) => [route.settings.name, route.transition])).toEqual([
      ['/home', 'slide'],
    ])
    // The old screen may stay mounted while the slide runs, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'VERIFY' })).toBeNull())
  })

  it('reports the device token for the next user who signs in after a logout', async () => {
    // The preferences start with user 7 signed in and the token already marked as saved. A token
    // request under id 8 must follow all the same.
    const { http } = await openLogin(
      { json: '{"success":"true","userid":8}' },
      { IsLoggedIn: true, userid: '7', firebaseToken: 'device-token', isTokenSaved: true },
    )
    SessionManager.logOut()
    type('0804')
    verify()
    await screen.findByRole('heading', { name: 'Home screen' })
    // The listener does not wait for the token report, so the second request may come after the
    // home screen has appeared.
    await waitFor(() => expect(http.sent).toHaveLength(2))
    expect(http.sent.map((request) => Object.fromEntries(request.form ?? []))).toEqual([
      { phone: '0804', version: '1.0.0' },
      { userid: '8', pushid: 'device-token' },
    ])
    // The flag is waited for separately, since seeing the request sent does not mean that its
    // reply has been handled.
    await waitFor(() => expect(SessionManager.getBoolValue('isTokenSaved')).toBe(true))
  })

  it('replaces itself with the registration screen', async () => {
    const { navigator } = await openLogin({ status: 500 })
    act(() => fireEvent.click(screen.getByRole('button', { name: 'GO TO REGISTRATION' })))
    expect(screen.getByRole('heading', { name: 'Registration screen' })).toBeTruthy()
    // The registration takes the login's place on the stack instead of lying on top of it.
    expect(navigator.canPop()).toBe(false)
  })
})
