import '../platform/locks/types'
import { hasPort, onContextReset, port } from '../platform/ports'
import '../platform/tabs/types'
import { print } from '../utils/print'
import { DBHelper } from '../database/db_helper'
import type { BackgroundSync } from './background_sync'

// One run at a time across the page and the background service: two runs side by side
// fetch and write the same change sets, and both take about twice as long.
export const syncLockName = 'kelto-sync'

// Every context (and tab) of the app hears here how a run that held the lock ended, once it
// has let go of the lock. A start skipped for a run that ended unfinished (its tab handed
// the files to another) runs then, where the files are.
const runEndsChannel = 'kelto-sync-runs'
interface RunEnded {
  type: 'runEnded'
  finished: boolean
}

/** This context's run while it holds the lock. */
let running: BackgroundSync | undefined
let watchingTabs = false
onContextReset(() => {
  running = undefined
  watchingTabs = false
})

const filesHere = () => !hasPort('tabs') || port('tabs').current() !== 'elsewhere'

/**
 * In the page: once the tab has handed its files to another, its run and the background
 * service's (whose statements would wait for the files until the user came back) end, so
 * that the tab in use can sync.
 */
function endRunsOnHandOver(): void {
  if (watchingTabs || !hasPort('tabs')) return
  watchingTabs = true
  const tabs = port('tabs')
  tabs.subscribe(() => {
    if (tabs.current() !== 'elsewhere') return
    running?.stop()
    if (hasPort('backgroundService')) port('backgroundService').invoke('stopService')
  })
}

/**
 * Ends this context's run, if one goes on, before the context itself ends, and resolves once
 * the other contexts have been told.
 */
export async function stopThisContextsSync(): Promise<void> {
  const run = running
  if (!run) return
  run.stop()
  await runLetGo.get(run)
}

/** For each run holding the lock: settles once it has let go and said how it ended. */
const runLetGo = new WeakMap<BackgroundSync, Promise<unknown>>()

/** Listens, from before a start asks for the lock, for the end of the run that holds it. */
function listenForRunEnd(): { close(): void } {
  if (typeof BroadcastChannel === 'undefined') return { close() {} }
  const channel = new BroadcastChannel(runEndsChannel)
  channel.onmessage = (event: MessageEvent<RunEnded>) => {
    if (event.data?.type !== 'runEnded') return
    channel.close()
    if (!event.data.finished && filesHere()) void startBackgroundSync().catch(() => undefined)
  }
  return channel
}

function tellRunEnded(finished: boolean): void {
  if (typeof BroadcastChannel === 'undefined') return
  const channel = new BroadcastChannel(runEndsChannel)
  channel.postMessage({ type: 'runEnded', finished } satisfies RunEnded)
  channel.close()
}

/**
 * Builds a run's objects afresh from the build settings and starts it; resolves after its
 * first page, as the run's `start` does. While a run goes on (in any context), a start
 * does nothing but say so.
 */
export async function startBackgroundSync(): Promise<void> {
  endRunsOnHandOver()
  // The run's code is not the first screen's: it loads with the first run.
  const [{ BackgroundSync }, { SyncRepository }, { WebService }] = await Promise.all([
    import('./background_sync'),
    import('./data/repository/sync_repository'),
    import('../network/web_service'),
  ])
  const settings = port('settings')
  const webService = new WebService(
    settings.apiBaseUrl,
    settings.postsBaseUrl,
    settings.accountToken,
    settings.syncToken,
  )
  const sync = new BackgroundSync(new SyncRepository(webService))
  const runEnd = listenForRunEnd()
  let copiedUnder = false
  return new Promise<void>((resolve, reject) => {
    const holding = port('locks').runIfFree(syncLockName, async () => {
      runEnd.close()
      running = sync
      // A rebuilt database is as old as the asset and its dates go back with it: a run that
      // loaded the old dates ends, and a run of its own syncs the new copy.
      const forget = DBHelper.onFreshCopy(() => {
        copiedUnder = true
        sync.stop('the database was copied anew')
      })
      const firstPage = sync.start()
      firstPage.then(resolve, reject)
      // The run goes on after its first page; the lock is held until its last step.
      await firstPage.then(
        () => sync.finished,
        () => undefined,
      )
      forget()
      if (running === sync) running = undefined
    })
    void holding.then((ran) => {
      if (ran && copiedUnder) void startBackgroundSync().catch(() => undefined)
    })
    runLetGo.set(
      sync,
      holding.then(
        (ran) => ran && tellRunEnded(!sync.stopped),
        () => undefined,
      ),
    )
    holding.then((ran) => {
      if (ran) return
      print('BackgroundSync.start: skipped, a sync is running')
      resolve()
    }, reject)
  })
}
