// The background service: the sync runs in a context of its own (on the phone a foreground
// service, here a dedicated worker) and meets the other contexts only through named events,
// the database files and the preference store.

export type ServiceEventPayload = Record<string, unknown> | undefined
export type ServiceEventListener = (payload: ServiceEventPayload) => void

export interface ServiceConfiguration {
  autoStart: boolean
  autoStartOnBoot: boolean
  isForegroundMode: boolean
  notificationChannelId: string
  initialNotificationTitle: string
  initialNotificationContent: string
  foregroundServiceNotificationId: number
}

/** The running service, as its own context sees it. */
export interface ServiceInstance {
  /** True where the service has a foreground mode with a notification of its own. */
  readonly hasForegroundMode: boolean
  isForegroundService(): Promise<boolean>
  setAsForegroundService(): void
  setAsBackgroundService(): void
  setForegroundNotificationInfo(info: { title: string; content: string }): void
  /** Listens to an event sent to the service. */
  on(event: string, listener: ServiceEventListener): void
  /** Sends an event from the service to the other contexts. */
  invoke(event: string, payload?: ServiceEventPayload): void
  /** Ends the service and with it this context. */
  stopSelf(): void
}

/** The service as any context controls it. */
export interface BackgroundServiceControl {
  configure(configuration: ServiceConfiguration): Promise<void>
  /** Starts the service unless it runs already; resolves true when it runs. */
  startService(): Promise<boolean>
  isRunning(): Promise<boolean>
  /** Sends an event to the service (inside the service's own context: to itself). */
  invoke(event: string, payload?: ServiceEventPayload): void
  /** Listens to an event that the service sends. */
  on(event: string, listener: ServiceEventListener): () => void
}

declare module '../ports' {
  interface PortMap {
    backgroundService: BackgroundServiceControl
  }
}
