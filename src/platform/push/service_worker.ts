import {
  offerTimeoutMs,
  serializeSubscription,
  type OfferAnswer,
  type OfferOutcome,
  type ToWindowMessage,
} from './protocol'
import type { PushStore } from './push_store'
import type { PushMessage } from './types'

// What the service worker does with pushes, taps and new subscriptions, on a small view of
// its scope so that it runs in tests as well.

export interface AppWindow {
  readonly focused?: boolean
  postMessage(message: ToWindowMessage, transfer?: Transferable[]): void
  focus?(): Promise<AppWindow | null>
}

export interface ServiceWorkerSide {
  /** The app's windows, controlled or not. */
  windows(): Promise<readonly AppWindow[]>
  openWindow(url: string): Promise<AppWindow | null>
  /** The app's start address. */
  appUrl: string
  store: PushStore
  /** Handles a message that no window took: stores it for the inbox and shows it. */
  backgroundHandler(message: PushMessage): Promise<void>
  /** The tag of the notification that shows push messages. */
  pushNotificationTag: string
  offerTimeoutMs?: number
  now?(): number
}

export interface ClickedNotification {
  tag: string
  data: unknown
  close(): void
}

function payloadOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  const payload = (data as { payload?: unknown }).payload
  return typeof payload === 'string' ? payload : null
}

/** Offers `message` to the windows; true when one of them has taken it. */
function offer(windows: readonly AppWindow[], message: PushMessage, timeoutMs: number) {
  return new Promise<boolean>((resolve) => {
    if (windows.length === 0) {
      resolve(false)
      return
    }
    const ports: MessagePort[] = []
    let undecided = windows.length
    let settled = false
    const settle = (taken: boolean, winner?: MessagePort) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      for (const port of ports) {
        const outcome: OfferOutcome = { type: port === winner ? 'yours' : 'withdrawn' }
        port.postMessage(outcome)
        port.close()
      }
      resolve(taken)
    }
    const timer = setTimeout(() => settle(false), timeoutMs)
    for (const appWindow of windows) {
      const channel = new MessageChannel()
      ports.push(channel.port1)
      channel.port1.onmessage = (event: MessageEvent<OfferAnswer>) => {
        if (event.data?.type === 'accept') settle(true, channel.port1)
        else if (--undecided === 0) settle(false)
      }
      try {
        appWindow.postMessage({ type: 'push-offer', message }, [channel.port2])
      } catch {
        if (--undecided === 0) settle(false)
      }
    }
  })
}

export function pushServiceWorker(side: ServiceWorkerSide) {
  const now = side.now ?? Date.now
  // Pushes are handled one after another, so they reach the inbox in the order they came.
  let turn: Promise<unknown> = Promise.resolve()
  const inTurn = (work: () => Promise<void>) => {
    const run = turn.then(work)
    turn = run.catch(() => undefined)
    return run
  }

  const tellWindows = async (message: ToWindowMessage) => {
    for (const appWindow of await side.windows()) appWindow.postMessage(message)
  }

  return {
    onPush(message: PushMessage): Promise<void> {
      return inTurn(async () => {
        const windows = await side.windows()
        if (await offer(windows, message, side.offerTimeoutMs ?? offerTimeoutMs)) {
          // The window shows its own notification in place of the last one; a tap on it is
          // not about the message that was shown before.
          await side.store.putState('opened', null)
          return
        }
        await side.store.putState('opened', { message, at: now() })
        await side.backgroundHandler(message)
      })
    },

    async onNotificationClick(notification: ClickedNotification): Promise<void> {
      notification.close()
      const payload = payloadOf(notification.data)
      const opened =
        notification.tag === side.pushNotificationTag ? await side.store.takeState('opened') : null
      const windows = await side.windows()
      const existing = windows.find((appWindow) => appWindow.focused) ?? windows[0]
      if (existing) {
        let target = existing
        try {
          target = (await existing.focus?.()) ?? existing
        } catch {
          // Focus is refused without a user gesture in some browsers; the message still goes.
        }
        target.postMessage({ type: 'notification-click', payload })
        if (opened) target.postMessage({ type: 'push-opened', message: opened.message })
        return
      }
      // The app starts from the tap: the message waits for the new window to ask for it.
      if (opened) await side.store.putState('launch', opened)
      // Only the app's own address is opened; a link in the message is for the inbox to check.
      const started = await side.openWindow(side.appUrl).catch(() => null)
      if (!started) {
        if (opened) await side.store.putState('launch', null)
        return
      }
      started.postMessage({ type: 'notification-click', payload })
    },

    async onSubscriptionChange(subscription: PushSubscription | null): Promise<void> {
      if (subscription) {
        await tellWindows({ type: 'push-token', token: serializeSubscription(subscription) })
      }
    },
  }
}
