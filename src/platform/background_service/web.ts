import type {
  BackgroundServiceControl,
  ServiceConfiguration,
  ServiceEventListener,
  ServiceEventPayload,
  ServiceInstance,
} from './types'

// The messages between the page and the service worker-context. The page starts the service
// as a dedicated worker and hands it its own port to the database host; events travel both
// ways by postMessage, and the worker says "stopped" just before it closes itself.
export type ToServiceMessage =
  | {
      type: 'start'
      configuration: ServiceConfiguration | undefined
      /** The app's base address, where its assets are. */
      base: string
      databasePort?: MessagePort
    }
  | { type: 'event'; name: string; payload: ServiceEventPayload }
export type FromServiceMessage =
  { type: 'event'; name: string; payload: ServiceEventPayload } | { type: 'stopped' }

type Listeners = Map<string, Set<ServiceEventListener>>

function emit(listeners: Listeners, event: string, payload: ServiceEventPayload) {
  for (const listener of listeners.get(event) ?? []) {
    try {
      listener(payload)
    } catch {
      // One listener's failure must not keep the event from the others.
    }
  }
}

function listen(listeners: Listeners, event: string, listener: ServiceEventListener) {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(listener)
  return () => {
    set.delete(listener)
  }
}

export interface PageServiceOptions {
  createWorker(): Worker
  /** The app's base address, handed to the service's context. */
  base: string
  /** A fresh port to the database host for the service's context, if the platform has one. */
  databasePort?(): MessagePort | undefined
}

/** The service as the page controls it: a dedicated worker started on demand. */
export function pageBackgroundService(options: PageServiceOptions): BackgroundServiceControl {
  const fromService: Listeners = new Map()
  let configuration: ServiceConfiguration | undefined
  let worker: Worker | undefined
  return {
    async configure(next) {
      configuration = next
    },
    async startService() {
      if (worker) return true
      const started = options.createWorker()
      worker = started
      started.addEventListener('message', (event: MessageEvent<FromServiceMessage>) => {
        const message = event.data
        if (message?.type === 'stopped') {
          started.terminate()
          if (worker === started) worker = undefined
        } else if (message?.type === 'event') {
          emit(fromService, message.name, message.payload)
        }
      })
      started.addEventListener('error', () => {
        if (worker === started) worker = undefined
      })
      const databasePort = options.databasePort?.()
      const start: ToServiceMessage = {
        type: 'start',
        configuration,
        base: options.base,
        databasePort,
      }
      started.postMessage(start, databasePort ? [databasePort] : [])
      return true
    },
    async isRunning() {
      return worker !== undefined
    },
    invoke(event, payload) {
      const message: ToServiceMessage = { type: 'event', name: event, payload }
      worker?.postMessage(message)
    },
    on(event, listener) {
      return listen(fromService, event, listener)
    },
  }
}

/** What the service's own context needs of its worker scope. */
export interface ServiceScope {
  postMessage(message: FromServiceMessage): void
  close(): void
}

/**
 * The service as its own context sees it, and the control that code in that context uses
 * (the sync sends "stopService" through it to the service itself).
 */
export function workerServiceInstance(
  scope: ServiceScope,
  configuration: ServiceConfiguration | undefined,
) {
  const toService: Listeners = new Map()
  const fromService: Listeners = new Map()
  let foreground = configuration?.isForegroundMode ?? true
  let stopped = false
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
    setForegroundNotificationInfo() {
      // The worker has no notification of its own: the tick's notification 889 stands for it.
    },
    on(event, listener) {
      listen(toService, event, listener)
    },
    invoke(event, payload) {
      if (!stopped) scope.postMessage({ type: 'event', name: event, payload })
      emit(fromService, event, payload)
    },
    stopSelf() {
      if (stopped) return
      stopped = true
      scope.postMessage({ type: 'stopped' })
      scope.close()
    },
  }
  const control: BackgroundServiceControl = {
    async configure() {},
    async startService() {
      return !stopped
    },
    async isRunning() {
      return !stopped
    },
    invoke(event, payload) {
      emit(toService, event, payload)
    },
    on(event, listener) {
      return listen(fromService, event, listener)
    },
  }
  /** Delivers an event that the page sent. */
  const deliver = (message: ToServiceMessage) => {
    if (message.type === 'event') emit(toService, message.name, message.payload)
  }
  return { instance, control, deliver }
}
