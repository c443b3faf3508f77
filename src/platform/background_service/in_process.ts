/*
 * Joins a service entry point and its controller inside one process through two listener maps, one
 * for each direction. What the control invokes reaches listeners the instance registered, and what
 * the instance invokes is recorded and then reaches the control's listeners. Starting builds the
 * instance and launches the entry point without waiting for it to finish.
 */
import type {
  BackgroundServiceControl,
  ServiceConfiguration,
  ServiceEventListener,
  ServiceEventPayload,
  ServiceInstance,
} from './types'

type Listeners = Map<string, Set<ServiceEventListener>>

function emit(listeners: Listeners, event: string, payload: ServiceEventPayload) {
  // Delivery is synchronous, and an event nobody listens to is dropped, not queued.
  for (const listener of listeners.get(event) ?? []) listener(payload)
}

function listen(listeners: Listeners, event: string, listener: ServiceEventListener) {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

/**
 * A service host that runs the entry point in the calling process, for tests of the service's
 * behaviour. Both sides see the same control, as both contexts do through their own adapters.
 */
export function inProcessBackgroundService(entry: (service: ServiceInstance) => Promise<void>) {
  const toService: Listeners = new Map()
  const fromService: Listeners = new Map()
  let configuration: ServiceConfiguration | undefined
  let running: ServiceInstance | undefined
  let runningEntry: Promise<void> | undefined
  const sent: { event: string; payload: ServiceEventPayload }[] = []
  const notificationInfo: { title: string; content: string }[] = []
  let starts = 0

  const control: BackgroundServiceControl = {
    async configure(next) {
      configuration = next
    },
    async startService() {
      // A repeated start neither runs the entry point again nor raises the count.
      if (running) return true
      starts++
      // Read once per start, so a later `configure` only affects the next one.
      let foreground = configuration?.isForegroundMode ?? true
      const instance: ServiceInstance = {
        hasForegroundMode: true,
        async isForegroundService() {
          return foreground
        },
        setAsForegroundService() {
          foreground = true
        },
        setAsBackgroundService() {
          foreground = false
        },
        setForegroundNotificationInfo(info) {
          notificationInfo.push(info)
        },
        on(event, listener) {
          listen(toService, event, listener)
        },
        invoke(event, payload) {
          sent.push({ event, payload })
          emit(fromService, event, payload)
        },
        stopSelf() {
          if (running === instance) running = undefined
          toService.clear()
        },
      }
      // Set before the entry point is called, since its code up to the first await runs at once
      // and may already call `stopSelf`.
      running = instance
      runningEntry = entry(instance)
      // Keeps a failure from surfacing as an unhandled rejection; whoever awaits `entry` still
      // sees it.
      runningEntry.catch(() => undefined)
      return true
    },
    async isRunning() {
      return running !== undefined
    },
    invoke(event, payload) {
      emit(toService, event, payload)
    },
    on(event, listener) {
      return listen(fromService, event, listener)
    },
  }

  return {
    control,
    sent,
    notificationInfo,
    // Getters, because these variables are reassigned after this object is built.
    get configuration() {
      return configuration
    },
    get starts() {
      return starts
    },
    /** The running entry point's promise (rejects where the entry point failed). */
    get entry() {
      return runningEntry
    },
  }
}
