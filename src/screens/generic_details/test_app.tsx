import { ThemeProvider } from '@mui/material/styles'
import { act, render, within } from '@testing-library/react'
import { StrictMode } from 'react'
import { Navigator, type NavigatorState, type PageRoute } from '../../app/navigator'
import { routes } from '../../app/routes'
import type { FrameScheduler } from '../../app/animation/animation_controller'
import { preloadLazyScreens } from '../../app/lazy_screen'
import { AppTheme } from '../../app/theme'
import { DBHelper } from '../../database/db_helper'
import { recordingAnalytics } from '../../platform/analytics/fake'
import { recordingLauncher } from '../../platform/launcher/fake'
import { providePorts } from '../../platform/ports'
import { memoryPreferences } from '../../platform/preferences/node'
import { recordingSnackBar } from '../../platform/snackbar/fake'
import { SessionManager } from '../../session_manager/session_manager'
import { startDatabaseContext } from '../../test_support/context'
import { drugRows } from '../../test_support/drug_fixture'
import { buildFixtureImage } from '../../test_support/fixture'
import { GlobalKey } from '../../utils/global_variable'

// The lookup screens' tests run the real navigator and the real drug database (a small
// fixture) in jsdom; only the analytics service, the link launcher and the snack bars are
// recorders.

export const drugImage = buildFixtureImage(drugRows)

// Frames from a timer, so that a test with fake timers moves the slides along with its clock
// (fake `setTimeout` and `performance` together).
const timerFrames: FrameScheduler = (callback) => {
  const handle = setTimeout(() => callback(performance.now()), 16)
  return () => clearTimeout(handle)
}

export interface LookupApp {
  navigator: NavigatorState
  analytics: ReturnType<typeof recordingAnalytics>
  launcher: ReturnType<typeof recordingLauncher>
  snackBars: ReturnType<typeof recordingSnackBar>
}

/** Starts a context on `image` with the named routes and a blank first screen. */
export async function startLookupApp(
  image: Uint8Array = drugImage,
  /** Draws as a development build under React's strict mode does: every first draw twice. */
  { strict = false }: { strict?: boolean } = {},
): Promise<LookupApp> {
  startDatabaseContext('better-sqlite3', image)
  const analytics = recordingAnalytics()
  const launcher = recordingLauncher()
  const snackBars = recordingSnackBar()
  providePorts({
    analytics,
    launcher,
    snackBar: snackBars,
    preferences: memoryPreferences({ name: 'Ada' }),
  })
  await SessionManager.init()
  await DBHelper.initDatabase()
  // The screens' code at hand, as it is once the app has started.
  await preloadLazyScreens()
  const key = new GlobalKey<NavigatorState>()
  const app = (
    <ThemeProvider theme={AppTheme.light()}>
      <Navigator
        routes={{ ...routes, '/start': () => <p>Start</p> }}
        initialRoute="/start"
        navigatorKey={key}
        frames={timerFrames}
      />
    </ThemeProvider>
  )
  render(strict ? <StrictMode>{app}</StrictMode> : app)
  const navigator = key.currentState
  if (!navigator) throw new Error('the navigator key was not set')
  return { navigator, analytics, launcher, snackBars }
}

/** Opens `route` over the current screen and lets it draw. */
export async function open(app: LookupApp, route: PageRoute): Promise<void> {
  await act(async () => {
    void app.navigator.push(route)
  })
}

/** The layers of the navigator, the bottom screen first. */
export function routeLayers(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-route-layer]')]
}

/** Queries within the screen on top, where the user is. */
export function topScreen() {
  return within(routeLayers().at(-1)!)
}

/** Lets pending queries and the renders they cause finish. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms))
  })
}
