/*
 * Turns the page's control messages into calls on one `DatabaseHost`, and posts the host's lock
 * changes, stalls and download progress back as statuses. Database requests take another way: over
 * the ports passed on by `connect`.
 */
import { DatabaseHost, type AssetLoader, type HostStorage } from './web_host'
import type { HostControl, HostLockState, HostStatus } from './web_host_messages'
import { sahPoolStorage } from './web_host_pool'

/** The worker side: serves the ports that the page hands over, and its pause and resume. */
export function runDatabaseHostWorker(
  scope: {
    addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
    postMessage(message: HostStatus): void
  },
  makeStorage: (
    onLock: (state: HostLockState) => void,
    onStall: () => void,
  ) => HostStorage = sahPoolStorage,
  loadAsset?: AssetLoader,
): DatabaseHost {
  // The last state told, kept to answer `lockState`. Until the storage first reports one, that
  // question gets no reply; the first report is posted anyway.
  let lock: HostLockState | undefined
  const tellLock = (state: HostLockState) => {
    lock = state
    scope.postMessage({ type: 'lock', state })
  }
  const host = new DatabaseHost(
    makeStorage(tellLock, () => scope.postMessage({ type: 'stalled' })),
    undefined,
    loadAsset,
    (progress) => scope.postMessage({ type: 'download', progress }),
  )
  // Given to another tab: only the page's "Use here" takes the files back, not a pageshow.
  let handedOver = false
  scope.addEventListener('message', (event) => {
    const message = event.data as HostControl
    if (message?.type === 'connect' && message.port) host.connect(message.port)
    else if (message?.type === 'pause') void host.pause()
    else if (message?.type === 'resume' && !handedOver) void host.resume()
    else if (message?.type === 'grow') void host.grow()
    else if (message?.type === 'handOver') {
      // Set before the hand-over runs, so a `resume` arriving meanwhile is already ignored:
      // `handOver`, `pause`, `resume` leaves the files let go until `takeBack`.
      handedOver = true
      void host.handOver()
    } else if (message?.type === 'takeBack') {
      handedOver = false
      void host.resume()
    } else if (message?.type === 'abandon') {
      // Answered only when the host did give up, since the page may then start another in its
      // place.
      if (host.abandon()) scope.postMessage({ type: 'abandoned' })
    } else if (message?.type === 'lockState' && lock)
      scope.postMessage({ type: 'lock', state: lock })
  })
  return host
}
