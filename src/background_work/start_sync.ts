import { WebService } from '../network/web_service'
import { port } from '../platform/ports'
import { BackgroundSync } from './background_sync'
import { SyncRepository } from './data/repository/sync_repository'

/** Builds a run's objects afresh from the build settings and starts it. */
export function startBackgroundSync(): Promise<void> {
  const settings = port('settings')
  const webService = new WebService(
    settings.apiBaseUrl,
    settings.postsBaseUrl,
    settings.accountToken,
    settings.syncToken,
  )
  return new BackgroundSync(new SyncRepository(webService)).start()
}
