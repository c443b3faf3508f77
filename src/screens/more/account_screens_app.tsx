import { ThemeProvider } from '@mui/material/styles'
import { act, render, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { Navigator, slideTransitionRoute, type NavigatorState } from '../../app/navigator'
import { AppTheme } from '../../app/theme'
import { fakeBackButton } from '../../platform/history/fake'
import { recordingLauncher } from '../../platform/launcher/fake'
import { providePorts } from '../../platform/ports'
import type { PreferenceValue } from '../../platform/preferences/types'
import { recordingShareSheet } from '../../platform/share/fake'
import { recordingSnackBar } from '../../platform/snackbar/fake'
import { fixedViewport } from '../../platform/viewport/fake'
import { GlobalKey } from '../../utils/global_variable'
import { startAccountContext, type CannedReply } from '../login/account_call_context'

// Test support for the account screens (More, profile, add-drug): the real navigator over a
// stand-in home screen, a canned main API and recorders for every outside effect.

export async function startAccountApp(options: {
  preferences?: Record<string, PreferenceValue>
  reply?: CannedReply
  canLaunch?: (url: string) => boolean
}) {
  const context = await startAccountContext(
    options.reply ?? { json: '{"success":"true"}' },
    options.preferences,
  )
  const launcher = recordingLauncher(options.canLaunch)
  const share = recordingShareSheet()
  const snackBars = recordingSnackBar()
  const back = fakeBackButton()
  providePorts({
    launcher,
    share,
    snackBar: snackBars,
    backButton: back,
    viewport: fixedViewport(360, 640),
  })
  const key = new GlobalKey<NavigatorState>()
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Navigator
        routes={{ '/home': () => <h1>Home screen</h1> }}
        initialRoute="/home"
        navigatorKey={key}
      />
    </ThemeProvider>,
  )
  const navigator = key.currentState
  if (!navigator) throw new Error('the navigator key was not set')
  return { ...context, launcher, share, snackBars, back, navigator }
}

/** Pushes `page` over the stand-in home screen, as the bottom bar's More tab does. */
export async function pushPage(navigator: NavigatorState, page: ReactNode): Promise<void> {
  await act(async () => {
    void navigator.push(slideTransitionRoute(page))
  })
}

/** Queries within the screen on top, where the user is. */
export function topScreen() {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-route-layer]')]
  return within(layers.at(-1)!)
}

/** How many screens are on the stack now. */
export function stackDepth(): number {
  return document.querySelectorAll('[data-route-layer]').length
}
