// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { slideTransitionRoute } from '../../app/navigator'
import { defaultSettings } from '../../platform/settings/types'
import { SessionManager } from '../../session_manager/session_manager'
import { printed } from '../../test_support/print_capture'
import { open, startLookupApp, topScreen as lookupTop } from '../generic_details/test_app'
import { pushPage, startAccountApp, topScreen } from './account_screens_app'
import { MoreScreen } from './more_screen'

// Unmounts what a test rendered. Queries on `screen` search the whole document, so a page or
// dialog left over would be found by the next test.
afterEach(cleanup)

/**
 * The name starts with a small letter, so the capital `A` expected on the menu has to come from
 * upper-casing. `firebaseToken` is the entry the logout test expects to survive.
 */
const signedIn = {
  IsLoggedIn: true,
  userid: '7',
  name: 'ada Obi',
  occupation: 'Dentist',
  bmdc: 'D-1',
  email: 'ada@clinic.ng',
  firebaseToken: 'push-1',
}

/**
 * Starts the app with the user stored, then pushes the menu over its first screen. `options` is
 * spread last, so a test that passes `preferences` replaces `signedIn` as a whole and does not
 * merge with it.
 */
async function openMore(options: Parameters<typeof startAccountApp>[0] = {}) {
  const app = await startAccountApp({ preferences: signedIn, ...options })
  await pushPage(app.navigator, <MoreScreen />)
  return app
}

/**
 * The async `act` lets promise callbacks set off by the click run before the test goes on. Work
 * that takes longer, such as a slide or a closing dialog, still needs `waitFor` in the test.
 */
const tap = (title: string) =>
  act(async () => {
    fireEvent.click(topScreen().getByRole('button', { name: title }))
  })

/**
 * Texts come in document order, so comparing them with `toEqual` checks the order of the rows as
 * well as their presence.
 */
const rowsOf = (section: string) =>
  within(topScreen().getByRole('list', { name: section }))
    .getAllByRole('listitem')
    .map((row) => row.textContent)

describe('the More menu', () => {
  it('shows who is signed in and the rows of its three sections', async () => {
    await openMore()
    // A string is matched against an element's whole text, so this finds the single letter and not
    // `ada Obi`.
    expect(topScreen().getByText('A')).toBeTruthy()
    expect(topScreen().getByText('ada Obi')).toBeTruthy()
    expect(topScreen().getByText('Dentist')).toBeTruthy()
    expect(topScreen().getByText('D-1').tagName).toBe('B')
    // `getByText` matches on an element's own text, without that of its children, which is why the
    // pattern covers the label alone. `textContent` then adds the number from the bold child.
    expect(topScreen().getByText(/^MDCN Reg No\./).textContent).toBe('MDCN Reg No. D-1')
    expect(
      topScreen()
        .getAllByRole('heading', { level: 2 })
        .map((heading) => heading.textContent),
    ).toEqual(['Profile', 'Social', 'User Option'])
    expect(rowsOf('Profile')).toEqual(['My Profile', 'Favourite Drugs'])
    expect(rowsOf('Social')).toEqual(['KELTO Facebook', 'Share', 'Feedback', 'Rate Us', 'About Us'])
    expect(rowsOf('User Option')).toEqual(['Logout', 'Delete User'])
  })

  it('copes with a user of whom nothing is stored', async () => {
    await openMore({ preferences: { IsLoggedIn: true, userid: '7', name: '' } })
    // The space at the end counts, as `textContent` is not trimmed: the label stays and an empty
    // number follows it.
    expect(topScreen().getByText(/^MDCN Reg No\./).textContent).toBe('MDCN Reg No. ')
    expect(topScreen().queryByText(/^[A-Z]$/)).toBeNull()
  })

  it.each([
    ['KELTO Facebook', defaultSettings.socialPageUrl],
    ['Rate Us', defaultSettings.storeUrl],
    ['Feedback', `mailto:${defaultSettings.supportEmail}?subject=Feedback%20about%20KELTO&body=`],
  ])('"%s" opens %s in another application', async (title, link) => {
    const { launcher } = await openMore()
    await tap(title)
    await waitFor(() => expect(launcher.launched).toEqual([link]))
  })

  it('shares the store listing link, with no subject', async () => {
    const { share } = await openMore()
    await tap('Share')
    // `toEqual` treats a property that is undefined like a missing one, so a subject with a value
    // would fail here.
    expect(share.shared).toEqual([{ text: defaultSettings.storeUrl }])
  })

  it('says "Link copied" when Share put the link on the clipboard', async () => {
    const { share, snackBars } = await openMore()
    share.outcome = 'copied'
    await tap('Share')
    await waitFor(() => expect(snackBars.shown.map((bar) => bar.message)).toEqual(['Link copied']))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('shows the link to copy by hand when neither a share sheet nor the clipboard took it', async () => {
    const { share, snackBars } = await openMore()
    share.outcome = 'not copied'
    await tap('Share')
    const dialog = await screen.findByRole('dialog', { name: 'Share' })
    const field = within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Link' })
    expect(field.value).toBe(defaultSettings.storeUrl)
    expect(field.readOnly).toBe(true)
    expect(snackBars.shown).toEqual([])
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Close' })))
    // A dialog leaves the document after its closing transition, not at the click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it.each(['shared', 'dismissed'] as const)(
    'shows nothing more when the share sheet %s',
    async (outcome) => {
      const { share, snackBars } = await openMore()
      share.outcome = outcome
      await tap('Share')
      expect(snackBars.shown).toEqual([])
      expect(screen.queryByRole('dialog')).toBeNull()
    },
  )

  it('stays as it is when a link cannot be opened', async () => {
    const { launcher } = await openMore({ canLaunch: () => false })
    await tap('Rate Us')
    // The printed line marks the end of the attempt. Without this wait, the empty list below could
    // be read before anything had been tried.
    await waitFor(() => expect(printed()).toContain("Can't launch URL"))
    expect(launcher.launched).toEqual([])
    expect(topScreen().getByRole('button', { name: 'Logout' })).toBeTruthy()
  })

  it('logs out onto a login screen with nothing below it', async () => {
    const { navigator, stored, back } = await openMore()
    await tap('Logout')
    await screen.findByText('Welcome back!')
    // Two views of the same rule: the navigator has no route to return to, and the phone's Back is
    // left unhandled, which the `false` shows.
    expect(navigator.canPop()).toBe(false)
    expect(back.press()).toBe(false)
    // Pending writes must finish first, or the map could still hold entries of the user.
    await SessionManager.flush()
    // The push token outlives the user; the profile does not.
    expect(Object.fromEntries(stored)).toEqual({ firebaseToken: 'push-1' })
  })

  it('keeps everything when the deletion is cancelled', async () => {
    const { navigator, stored, launcher } = await openMore()
    await tap('Delete User')
    const dialog = screen.getByRole('dialog', { name: 'Alert' })
    expect(within(dialog).getByText('Are you sure want to delete your information?')).toBeTruthy()
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(navigator.canPop()).toBe(true)
    expect(stored.get('name')).toBe('ada Obi')
    expect(launcher.launched).toEqual([])
  })

  it('signs the user out and opens the account web page when the deletion is confirmed', async () => {
    const { navigator, stored, launcher } = await openMore()
    await tap('Delete User')
    const dialog = screen.getByRole('dialog', { name: 'Alert' })
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })))
    await screen.findByText('Welcome back!')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(navigator.canPop()).toBe(false)
    await waitFor(() => expect(launcher.launched).toEqual([defaultSettings.accountWebPageUrl]))
    await SessionManager.flush()
    expect(stored.has('userid')).toBe(false)
    expect(stored.has('IsLoggedIn')).toBe(false)
  })

  it('opens the about page over itself', async () => {
    const { navigator } = await openMore()
    await tap('About Us')
    await waitFor(() =>
      expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('About KELTO'),
    )
    act(() => navigator.pop())
    await waitFor(() => expect(topScreen().getByRole('button', { name: 'Logout' })).toBeTruthy())
  })
})

// Uses the lookup app in place of the account app, so queries go through that app's own
// `topScreen`, imported as `lookupTop`, and `tap` above is not used.
describe('the More menu over the drug database', () => {
  it('opens the favourites over itself', async () => {
    const app = await startLookupApp()
    await open(app, slideTransitionRoute(<MoreScreen />))
    await act(async () =>
      fireEvent.click(lookupTop().getByRole('button', { name: 'Favourite Drugs' })),
    )
    await waitFor(() =>
      expect(lookupTop().getByRole('heading', { level: 1 }).textContent).toBe('Favourite Drugs'),
    )
    // True on its own does not prove that the menu is still there; the `Logout` button found after
    // the pop does.
    expect(app.navigator.canPop()).toBe(true)
    act(() => app.navigator.pop())
    await waitFor(() => expect(lookupTop().getByRole('button', { name: 'Logout' })).toBeTruthy())
  })
})
