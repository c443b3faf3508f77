import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { AnimationController, tween } from '../../../app/animation/animation_controller'
import { appVersion, whenAppVersion } from '../../../app/app_version'
import { kAccentColor } from '../../../app/theme'
import { startBackgroundSync } from '../../../background_work/start_sync'
import '../../../platform/background_service/types'
import '../../../platform/package_info/types'
import { port } from '../../../platform/ports'
import { PreferenceKeys, SessionManager } from '../../../session_manager/session_manager'
import { AnimatedSync } from '../../../widgets/animated_sync'

/** How long the sync icon turns after a tap: 360 radians over 200 s. */
const turnDurationMs = 200_000
const fullTurn = 360

function useHeaderAnimation() {
  const [state] = useState(() => {
    const controller = new AnimationController({ durationMs: turnDurationMs })
    return { controller, rotateAnimation: tween(controller, 0, fullTurn) }
  })
  // Stopped rather than disposed: a view that React mounts twice in development must still
  // be able to turn its icon afterwards.
  useEffect(() => () => state.controller.stop(), [state])
  return state
}

// The root view reads the version once, often just after the header's first drawing.
function useAppVersion(): string | undefined {
  const [version, setVersion] = useState(appVersion)
  useEffect(() => {
    let current = true
    void whenAppVersion().then((known) => {
      if (current) setVersion(known)
    })
    return () => {
      current = false
    }
  }, [])
  return version
}

// The header does nothing with the answer: the version it shows is the root view's.
function _initPackageInfo(): void {
  void port('packageInfo').load()
}

/** The header of the home, inbox and newsletter screens: the app, its data date, and Sync. */
export function HomeHeader() {
  const { controller, rotateAnimation } = useHeaderAnimation()
  const version = useAppVersion()
  const lastUpdate = SessionManager.getStringValue(PreferenceKeys.dbLastUpdate)

  useEffect(() => {
    _initPackageInfo()
  }, [])

  // None of these waits for the one before: the turn is not tied to either sync.
  const startSync = () => {
    void controller.forward(0)
    const service = port('backgroundService')
    service.invoke('setAsBackground')
    void service.startService()
    void startBackgroundSync()
  }

  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', paddingX: 2, paddingY: 1, flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography component="h1" sx={{ fontSize: 22, lineHeight: 1.3 }}>
          <Box component="span" sx={{ color: kAccentColor, fontWeight: 700 }}>
            KELTO
          </Box>
          <Box component="span" sx={{ fontSize: 13 }}>
            {` (v${version ?? ''})`}
          </Box>
        </Typography>
        {lastUpdate !== null && (
          <Typography sx={{ fontSize: 12 }}>{`Data updated on : ${lastUpdate}`}</Typography>
        )}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AnimatedSync animation={rotateAnimation} press={startSync} />
        <Typography aria-hidden sx={{ fontSize: 12 }}>
          Sync
        </Typography>
      </Box>
    </Box>
  )
}
