import Box from '@mui/material/Box'
import CssBaseline from '@mui/material/CssBaseline'
import Typography from '@mui/material/Typography'
import { ThemeProvider } from '@mui/material/styles'
import { useEffect, useState } from 'react'
import type { SnackBarChannel } from '../platform/snackbar/web'
import { GlobalVariable } from '../utils/global_variable'
import { RootErrorBoundary, restartApp } from './error_boundary'
import { FailureScreen } from './failure_screen'
import { firstBannerShown } from './first_banner'
import { onceScreenDrawn } from './lazy_screen'
import { Navigator, type RouteSettings } from './navigator'
import { routes } from './routes'
import { initialRoute as chooseInitialRoute, startRootServices } from './start_up'
import { SnackBarView } from './snack_bar_view'
import { startFailureTexts } from './start_failure_texts'
import { StorageNotice } from './storage_notice'
import { TabNotice } from './tab_notice'
import { AppTheme, kAccentColor } from './theme'

export interface KeltoProps {
  /** The first screen; by default chosen from the stored flags. */
  initialRoute?: string
  snackBars: SnackBarChannel
  /** Set when the start-up could not open the stores the first screen needs. */
  startFailure?: StartFailure
}

/** Why the start-up stopped before the first screen. */
export type StartFailure = 'storesUnavailable'

/**
 * The root view: theme, the navigator with the named routes, and the snack bars. It starts
 * the app's services once per process (an effect, never from render).
 */
export function Kelto({ startFailure, ...props }: KeltoProps) {
  const [theme] = useState(() => AppTheme.light())
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RootErrorBoundary>
        {startFailure ? (
          <FailureScreen
            {...startFailureTexts[startFailure]}
            action={{ label: 'RESTART', press: restartApp }}
          />
        ) : (
          <KeltoApp {...props} />
        )}
      </RootErrorBoundary>
    </ThemeProvider>
  )
}

function KeltoApp({ initialRoute: givenRoute, snackBars }: Omit<KeltoProps, 'startFailure'>) {
  const [initialRoute] = useState(() => givenRoute ?? chooseInitialRoute())
  useEffect(() => {
    startRootServices()
    // Only home shows banners. Any other first screen is a lazy one: the work that waits
    // for the banner waits for that screen to be drawn instead, so that it does not hold up
    // the screen's code and first paint.
    if (initialRoute !== '/home') return onceScreenDrawn(firstBannerShown)
  }, [initialRoute])
  return (
    <>
      <Box sx={{ width: '100%', height: '100dvh', overflow: 'hidden' }}>
        <Navigator
          routes={routes}
          initialRoute={initialRoute}
          navigatorKey={GlobalVariable.navState}
          onUnknownRoute={(settings) => <RouteNotReady settings={settings} />}
        />
      </Box>
      <SnackBarView channel={snackBars} />
      <StorageNotice />
      <TabNotice />
    </>
  )
}

// A route name the table does not know shows the app's name instead of failing to start.
function RouteNotReady({ settings }: { settings: RouteSettings }) {
  return (
    <Box
      component="main"
      data-route-pending={settings.name}
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography component="h1" sx={{ color: kAccentColor, fontWeight: 700, fontSize: 32 }}>
        KELTO
      </Typography>
    </Box>
  )
}
