import { initializeService } from '../background_work/background_service'
import { startBackgroundSync } from '../background_work/start_sync'
import { DBHelper } from '../database/db_helper'
import { port } from '../platform/ports'
import { FirebaseService } from '../services/firebase_service'
import { drainQueuedPushes } from '../services/push_queue'
import { SessionManager } from '../session_manager/session_manager'
import { describe, print } from '../utils/print'
import type { StartFailure } from './kelto'
import { onRootBuild } from './start_up'

export interface StartSteps<Root> {
  /** Wires this context's platform; returns what the root view needs of it. */
  installPorts(): Root
  lockPortrait(): Promise<void>
  /** Renders the root view, or the screen that says why the start-up stopped. */
  render(root: Root, failure?: StartFailure): void
}

/**
 * The start-up order: the platform, the small file store, the preference store, the
 * background service, portrait, then the root view. Each step waits for the one before.
 */
export async function startApp<Root>(steps: StartSteps<Root>): Promise<void> {
  const root = steps.installPorts()
  // The first screens read the drug database: open it (on a first start, copy it from the
  // asset) while the stores load. A failed opening is forgotten, so the screens try again.
  void DBHelper.initDatabase().catch(() => undefined)
  try {
    await port('fileStore').init()
    await SessionManager.init()
  } catch (error) {
    // Without its stores the app cannot choose a first screen; it says so in words instead.
    print(describe(error))
    steps.render(root, 'storesUnavailable')
    return
  }
  // A drug database rebuilt from the asset is as old as the asset: a sync brings it up to date.
  DBHelper.onRepaired(() => void startBackgroundSync().catch((error) => print(describe(error))))
  // Pushes that came while no window was open wait in the service worker's queue; they move
  // into the inbox as soon as this context has the internal database open.
  void drainQueuedPushes()
  onRootBuild(() => void new FirebaseService().init())
  try {
    await initializeService()
  } catch (error) {
    // The app works without its background service; the sync then runs in the page.
    print(describe(error))
  }
  void steps.lockPortrait()
  steps.render(root)
}
