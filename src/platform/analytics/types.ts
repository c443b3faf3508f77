/** How the analytics service is started, once per context that reports events. */
export interface AnalyticsStartOptions {
  crashReportingEnabled: boolean
  logEnabled: boolean
  /** How much the service itself logs: 3 is the platform's debug level. */
  logLevel: number
  /** The project key of the build (a setting), the key the Android service starts with. */
  apiKey: string
  /** The key an iOS build would start with; this app has none. */
  iosApiKey: string
}

/** One reported event: its name and its text parameters, in the order they were given. */
export interface AnalyticsEvent {
  name: string
  parameters: Readonly<Record<string, string>>
}

/**
 * The analytics service. It queues and delivers events on its own: a caller hands an event
 * over and never waits for, or hears about, its delivery.
 */
export interface AnalyticsService {
  start(options: AnalyticsStartOptions): Promise<void>
  /** Fails with an `AnalyticsPlatformError` when the platform refused the event. */
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>
}

/** The platform could not take an event; the event is lost. */
export class AnalyticsPlatformError extends Error {
  override name = 'AnalyticsPlatformError'
}

declare module '../ports' {
  interface PortMap {
    analytics: AnalyticsService
  }
}
