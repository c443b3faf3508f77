import { initializeService } from '../background_work/background_service'
import { startBackgroundSync } from '../background_work/start_sync'
import { DBHelper } from '../database/db_helper'
import { port } from '../platform/ports'
import { markStartStep } from '../platform/start_marks'
import { drainQueuedPushes } from '../services/push_queue'
import { SessionManager } from '../session_manager/session_manager'
import { describe, print } from '../utils/print'
import { afterFirstBanner, firstBannerShown } from './first_banner'
import type { StartFailure } from './kelto'
import { preloadLazyScreens } from './lazy_screen'
import { initialRoute, onRootBuild } from './start_up'

export interface StartSteps<Root> {
  /** Wires this context's platform; returns what the root view needs of it. */
  installPorts(): Root
  lockPortrait(): Promise<void>
  /** Renders the root view, or the screen that says why the start-up stopped. */
  render(root: Root, failure?: StartFailure): void
  /** The platform's own work that can wait for the first banner (the offline copy...). */
  later?(): void
  /** The platform's own work for a first screen that is home (its first banner's picture). */
  homeFirst?(): void
}

// Whatever keeps the first banner from showing (an unreadable database, a picture that
// never loads), the work that waits for it starts after this long all the same.
export const laterWorkDeadlineMs = 10_000

/**
 * The start-up order: the platform, the small file store, the preference store, portrait,
 * then the root view; each step waits for the one before. The background service, moving
 * queued pushes and the platform's later work start once the first banner is on screen.
 */
export async function startApp<Root>(steps: StartSteps<Root>): Promise<void> {
  const root = steps.installPorts()
  // The first screen reads the drug database: open it (on a first start, copy it from the
  // asset) while the stores load, before anything opens the internal database. A failed
  // opening is forgotten, so the screens try again.
  void DBHelper.initDatabase().then(
    () => markStartStep('drug-database-open'),
    () => undefined,
  )
  try {
    await port('fileStore').init()
    await SessionManager.init()
    markStartStep('stores-loaded')
  } catch (error) {
    // Without its stores the app cannot choose a first screen; it says so in words instead.
    print(describe(error))
    steps.render(root, 'storesUnavailable')
    return
  }
  // A fresh copy of the drug database is as old as the asset: a sync brings it up to date,
  // also when the flags say one has run before (the root view starts one only otherwise).
  // Like that one, it waits for the first banner.
  DBHelper.onCopiedFromAsset(() => {
    if (SessionManager.getBoolValue('IsSyncRunning') || SessionManager.getBoolValue('IsSyncDone')) {
      afterFirstBanner(startBackgroundSync)
    }
  })
  afterFirstBanner(() =>
    DBHelper.finishInterruptedRepair().catch((error) => print(describe(error))),
  )
  onRootBuild(
    () =>
      void import('../services/firebase_service').then(({ FirebaseService }) =>
        new FirebaseService().init(),
      ),
  )
  afterFirstBanner(() => steps.later?.())
  // Pushes that came while no window was open wait in the service worker's queue.
  afterFirstBanner(drainQueuedPushes)
  // The app works without its background service (a failure is only printed); the sync
  // then runs in the page.
  afterFirstBanner(initializeService)
  // The code of the other screens, so that a tap seldom waits for it.
  afterFirstBanner(preloadLazyScreens)
  // The root view chooses the same first screen from the same stored flags.
  if (initialRoute() === '/home') steps.homeFirst?.()
  void steps.lockPortrait()
  steps.render(root)
  setTimeout(firstBannerShown, laterWorkDeadlineMs)
}
