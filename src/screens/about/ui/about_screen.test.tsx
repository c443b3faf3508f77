// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { pushPage, startAccountApp, topScreen } from '../../more/account_screens_app'
import { AboutScreen } from './about_screen'

// Unmounts the app after each case; both cases share one jsdom document, and the button query
// below searches all of it.
afterEach(cleanup)

describe('the about page', () => {
  it.each([
    ['a signed-in user', { IsLoggedIn: true, userid: '7', name: 'Ada' }],
    ['nobody', {}],
  ])('shows the same page to %s', async (_who, preferences) => {
    // Nobody is signed in when the preferences are empty: there is no IsLoggedIn flag and no
    // userid.
    const { navigator } = await startAccountApp({ preferences })
    await pushPage(navigator, <AboutScreen />)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('About KELTO')
    // An exact list, so a missing, extra or reordered section fails. The first entry repeats the
    // title bar's text, one level lower.
    expect(
      topScreen()
        .getAllByRole('heading', { level: 2 })
        .map((heading) => heading.textContent),
    ).toEqual(['About KELTO', 'Key Features', 'Disclaimers'])
    expect(topScreen().getByRole('img', { name: 'KELTO' }).getAttribute('data-asset')).toBe(
      'assets/others/kelto_logo_small.png',
    )
    expect(topScreen().getByText('• Drugs by Classes')).toBeTruthy()
    expect(
      topScreen().getByText('• KELTO Vantrel – Drug Therapy Management Newsletter'),
    ).toBeTruthy()
    // Nothing to press but the way back.
    expect(
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Back'])
  })
})
