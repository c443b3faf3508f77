import { WebService } from '../network/web_service'
import '../platform/locks/types'
import { port } from '../platform/ports'
import { print } from '../utils/print'
import { BackgroundSync } from './background_sync'
import { SyncRepository } from './data/repository/sync_repository'

// One run at a time across the page and the background service: two runs side by side
// fetch and write the same change sets, and both take about twice as long.
export const syncLockName = 'kelto-sync'

/**
 * Builds a run's objects afresh from the build settings and starts it; resolves after its
 * first page, as the run's `start` does. While a run goes on (in any context), a start
 * does nothing but say so.
 */
export function startBackgroundSync(): Promise<void> {
  const settings = port('settings')
  const webService = new WebService(
    settings.apiBaseUrl,
    settings.postsBaseUrl,
    settings.accountToken,
    settings.syncToken,
  )
  const sync = new BackgroundSync(new SyncRepository(webService))
  return new Promise<void>((resolve, reject) => {
    port('locks')
      .runIfFree(syncLockName, async () => {
        const firstPage = sync.start()
        firstPage.then(resolve, reject)
        // The run goes on after its first page; the lock is held until its last step.
        await firstPage.then(
          () => sync.finished,
          () => undefined,
        )
      })
      .then((ran) => {
        if (ran) return
        print('BackgroundSync.start: skipped, a sync is running')
        resolve()
      }, reject)
  })
}
