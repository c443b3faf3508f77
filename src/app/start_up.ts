import { startBackgroundSync } from '../background_work/start_sync'
import { onContextReset, port } from '../platform/ports'
import { PreferenceKeys, SessionManager } from '../session_manager/session_manager'
import { startAnalytics } from '../utils/analytics_events'
import { describe, print } from '../utils/print'
import { setAppVersion, whenAppVersion } from './app_version'
import { afterFirstBanner } from './first_banner'

/** The first screen: the introduction once, then home for a signed-in user, else login. */
export function initialRoute(): string {
  if (!SessionManager.getBoolValue('IsFirstTimeLaunch')) return '/on_boarding'
  return SessionManager.getBoolValue('IsLoggedIn') ? '/home' : '/login'
}

async function _initPackageInfo(): Promise<void> {
  const info = await port('packageInfo').load()
  setAppVersion(info.version)
}

async function _initFlurry(): Promise<void> {
  try {
    await startAnalytics()
  } catch (error) {
    print(describe(error))
  }
}

/**
 * Reports the app's version with the stored user, once it is known and when online. With
 * nobody signed in there is no user to report it for, and the call would only fail.
 */
async function saveVersion(): Promise<void> {
  if (!(await port('connectivity').isOnline())) return
  if (SessionManager.getStringValue(PreferenceKeys.userid) === null) return
  const version = await whenAppVersion()
  // The server calls' code is not the first screen's: it loads with this first call.
  const { WebService } = await import('../network/web_service')
  await WebService.fromSettings(port('settings')).saveVersion(version)
}

/** Hooks run once per process by the root view, for push set-up and the like. */
const rootBuildHooks: (() => void)[] = []
export function onRootBuild(hook: () => void): void {
  rootBuildHooks.push(hook)
}

let started = false

/**
 * What the root view starts: the package information, the analytics service and the
 * version report, then push messaging and a first sync when none has ever finished (once
 * the first banner is on screen). It runs once per process: a second render must not start
 * a second sync or a second listener.
 */
export function startRootServices(): void {
  if (started) return
  started = true
  void _initPackageInfo().catch((error) => print(describe(error)))
  void _initFlurry()
  void saveVersion().catch((error) => print(describe(error)))
  for (const hook of rootBuildHooks) hook()
  const running = SessionManager.getBoolValue('IsSyncRunning')
  const done = SessionManager.getBoolValue('IsSyncDone')
  print(`Is sync running: ${running} Is sync done: ${done}`)
  if (!running && !done) {
    afterFirstBanner(startBackgroundSync)
  }
}

onContextReset(() => {
  started = false
})
