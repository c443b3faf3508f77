// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startStandIns, type StandIns } from '../../tools/stand_in/servers'
import { defaultSettings } from '../platform/settings/types'
import { SizeConfig } from '../utils/size_config'
import { withPhoneLayout } from '../widgets/az_list/test_layout'
import { AddDrugScreen } from './add_drug/ui/add_drug_screen'
import { LoginScreen } from './login/ui/login_screen'
import { pushPage, startAccountApp, topScreen } from './more/account_screens_app'
import { ProfileScreen } from './profile/ui/profile_screen'
import { RegistrationScreen } from './registration/ui/registration_screen'

// Every screen that waits on the main API, against a stand-in that takes the request and then
// stalls for a minute: the call ends at its time limit and the screen shows its failure state
// with its button back, as after a lost connection.

withPhoneLayout()

let standIns: StandIns
// Port 0 lets the system pick free ports, so runs side by side do not collide. The tests therefore
// take the addresses from standIns.settings. Starting once for the whole file has its own limit of
// 60 seconds.
beforeAll(async () => {
  standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
}, 60_000)
afterAll(() => standIns.close(), 60_000)
// The servers outlive each test, so the fault that one case adds has to be cleared before the
// next.
afterEach(() => {
  cleanup()
  standIns.reset()
})

/** Far below the stall, so that a loaded machine still sees the limit first. */
const limitMs = 1_500

const type = (hint: string, text: string) =>
  fireEvent.change(topScreen().getByRole('textbox', { name: hint }), { target: { value: text } })

/**
 * Every case starts with these preferences, the login and registration screens included.
 */
const signedIn = { IsLoggedIn: true, userid: '7', name: 'Ada', occupation: 'Dentist' }

describe('a server that takes the request and never answers', () => {
  // Each row holds the screen's name, the route to stall, the page, the steps that fill its form,
  // the button to press and the exact message expected. The wording differs between screens, so it
  // cannot be shared.
  it.each<[string, string, () => ReactNode, () => void, string, string]>([
    [
      'login',
      'registration/skip',
      () => <LoginScreen />,
      () => type('Phone Number', '0803'),
      'VERIFY',
      'Something went wrong! Try again',
    ],
    [
      'registration',
      'registration',
      () => <RegistrationScreen />,
      () => {
        // The whole form is filled in, with the occupation and the checkbox, so that the press
        // leads to a server call and does not end at the form.
        type('Full Name *', 'Ada Obi')
        type('Email *', 'ada@clinic.ng')
        type('Phone Number *', '0803')
        type('Organization *', 'Lagos Clinic')
        fireEvent.change(topScreen().getByRole('combobox', { name: 'Occupation' }), {
          target: { value: 'Dentist' },
        })
        fireEvent.click(topScreen().getByRole('checkbox'))
      },
      'REGISTER',
      'Something went wrong! Try again',
    ],
    [
      'profile update',
      'profile',
      () => <ProfileScreen />,
      () => {},
      'Update',
      'Something went wrong! Please try again later',
    ],
    [
      'add-drug report',
      'drug/add',
      () => <AddDrugScreen />,
      () =>
        fireEvent.change(
          within(topScreen().getAllByRole('tabpanel')[0]).getByRole('textbox', {
            name: 'Brand Name *',
          }),
          { target: { value: 'Abdol' } },
        ),
      'Add',
      'Sorry! Failed to add Drug, Please try again later!',
    ],
  ])(
    'the %s shows its failure and its button again',
    async (_screen, route, page, fill, button, message) => {
      // The stall of 60 seconds is 40 times the limit of 1.5 seconds and three times the 20
      // seconds waited below, so the message cannot come from a late reply.
      standIns.faults.add({ route, kind: 'slow', delayMs: 60_000 })
      const { snackBars, navigator } = await startAccountApp({
        preferences: signedIn,
        reply: {
          server: { ...defaultSettings, ...standIns.settings, serverCallTimeoutMs: limitMs },
        },
      })
      // Set before the page is pushed, so that its first render already finds the 360 by 640
      // screen.
      SizeConfig.init({ size: { width: 360, height: 640 }, devicePixelRatio: 1 })
      await pushPage(navigator, page())
      act(fill)
      const tap = () => fireEvent.click(topScreen().getAllByRole('button', { name: button })[0])
      act(tap)
      // Shows that the call is really under way. Without this, a form that refused to send but
      // showed the same message would pass.
      expect(topScreen().queryAllByRole('progressbar').length).toBeGreaterThan(0)
      await waitFor(
        () => expect(snackBars.shown.map((shown) => shown.message)).toEqual([message]),
        {
          timeout: 20_000,
        },
      )
      // Once the message is out the screen must be usable again: the button is back and no
      // progress indicator is left.
      expect(topScreen().getAllByRole('button', { name: button }).length).toBeGreaterThan(0)
      expect(topScreen().queryAllByRole('progressbar')).toEqual([])
    },
    30_000,
  )
})
