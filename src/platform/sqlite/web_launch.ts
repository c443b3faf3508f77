import { databaseHostWorkerName, takeEarlyHost } from './early_host'
import { databaseHostClient, type HostChannel, type WebDatabasePorts } from './web_client'
import { assetDownload } from '../files/download_progress'
import { webAssets, webDatabaseFiles, webDatabasesPath } from '../files/web'
import { markStartStep } from '../start_marks'
import type { HostControl, HostStatus, HostWorker, StartAnswers } from './web_host_messages'
import type { SqlValue } from './types'

// The page starts the database host and is the only one that talks to the host worker
// itself: it hands out the ports of the other contexts, and it knows when the page is
// hidden and shown again.

export interface DatabaseHostHandle {
  worker: HostWorker
  /** The page's own database ports, to install with `providePorts`. */
  ports: WebDatabasePorts
  channel: HostChannel
}

/** What the page needs of a worker. */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  terminate(): void
}

// How many times a host whose storage stalls is started again in its place; the last one
// waits for its storage for as long as it takes.
export const hostRestarts = 2

/**
 * Starts the database host worker that `create` makes and connects the page to it. A host
 * whose storage stalls before it ran any request is ended and another one started in its
 * place, which the page's channel then goes on with.
 */
export function startDatabaseHost(create: () => WorkerLike): DatabaseHostHandle {
  const listeners = new Set<(event: MessageEvent<HostStatus>) => void>()
  let restartsLeft = hostRestarts
  let current!: WorkerLike
  const begin = () => {
    const worker = create()
    worker.addEventListener('message', (event: MessageEvent<HostStatus>) => {
      if (worker !== current) return
      const status = event.data?.type
      if (status === 'stalled' && restartsLeft > 0) {
        worker.postMessage({ type: 'abandon' } satisfies HostControl)
      } else if (status === 'abandoned' && restartsLeft > 0) {
        restartsLeft--
        worker.terminate()
        begin()
        markStartStep('host-restarted')
        channel.moveTo(newPort(hostWorker))
      } else {
        for (const listener of listeners) listener(event)
      }
    })
    current = worker
  }
  const hostWorker: HostWorker = {
    postMessage: (message, transfer = []) => current.postMessage(message, transfer),
    addEventListener: (_type, listener) => listeners.add(listener),
  }
  begin()
  const { channel, ports } = databaseHostClient(newPort(hostWorker))
  return { worker: hostWorker, channel, ports }
}

let started: DatabaseHostHandle | undefined

/** Starts the database host worker once per page and connects the page to it. */
export function connectDatabaseHost(): DatabaseHostHandle {
  if (started) return started
  // The first host is the one index.html started, if it did; a restarted one is new.
  const handle = startDatabaseHost(
    () =>
      takeEarlyHost() ??
      new Worker(new URL('../../workers/database_host.ts', import.meta.url), {
        type: 'module',
        name: databaseHostWorkerName,
      }),
  )
  const { worker } = handle
  const tell = (message: HostControl) => worker.postMessage(message)
  worker.addEventListener('message', (event) => {
    if (event.data?.type === 'download') assetDownload.set(event.data.progress)
  })
  // A page kept for Back/Forward would hold the pool while another tab waits for it.
  window.addEventListener('pagehide', () => tell({ type: 'pause' }))
  window.addEventListener('pageshow', () => tell({ type: 'resume' }))
  void askForPersistentStorage()
  started = handle
  return handle
}

export interface StartOpening {
  /** The database to open, copied from the asset `key` when it is missing. */
  name: string
  key: string
  /** The other files whose presence the opening may ask about. */
  others: string[]
  /** What the opening and the first screen read first, in their order. */
  reads: { sql: string; params: SqlValue[] }[]
}

/**
 * Asks the database host for a database's whole opening and the first screen's reads in one
 * request, from the page's first module: the host does it all while the app's own code is
 * still arriving, and the app's opening then finds every answer waiting instead of waiting
 * for a turn of the page's busy thread for each. Gives those answers, once they have come
 * (undefined when the request failed).
 */
export function openDatabaseAtStart({
  name,
  key,
  others,
  reads,
}: StartOpening): Promise<StartAnswers | undefined> {
  const { channel } = connectDatabaseHost()
  const { join } = webDatabaseFiles(channel)
  return channel.requestStart({
    path: join(webDatabasesPath, name),
    url: webAssets().url!(key),
    key,
    exists: others.map((other) => join(webDatabasesPath, other)),
    reads,
    // A new pool is a new user's first start, whose first screen needs the app's own code and
    // pictures, not the database: its download waits for the code and asks for low priority.
    download: 'afterAppFiles',
  })
}

/** Tells the database host that the app's own code has arrived. */
export function appFilesLoaded(): void {
  connectDatabaseHost().channel.appFilesLoaded()
}

/** Lets the database host make room for more files, once the first screen stands. */
export function growDatabasePool(): void {
  const message: HostControl = { type: 'grow' }
  const host = connectDatabaseHost()
  // From now on the syncs and the other contexts may change what the start's reads said.
  host.channel.forgetStart()
  host.worker.postMessage(message)
}

/**
 * A port to the database host for another context (the background-service worker): post
 * it there in the transfer list, where `databaseHostPorts(port)` makes its database ports.
 */
export function createDatabaseHostPort(
  host: DatabaseHostHandle = connectDatabaseHost(),
): MessagePort {
  return newPort(host.worker)
}

function newPort(worker: HostWorker): MessagePort {
  const channel = new MessageChannel()
  const message: HostControl = { type: 'connect', port: channel.port2 }
  worker.postMessage(message, [channel.port2])
  return channel.port1
}

// Without it the browser may evict the databases under storage pressure; they would be
// copied from the asset again then, but the user's favourites and inbox would be lost.
async function askForPersistentStorage(): Promise<void> {
  try {
    if (navigator.storage && !(await navigator.storage.persisted())) {
      await navigator.storage.persist()
    }
  } catch {
    // Not granted or not offered: the app works all the same.
  }
}
