import { createStore, delMany, entries, set, type UseStore } from 'idb-keyval'
import {
  AnalyticsPlatformError,
  type AnalyticsEvent,
  type AnalyticsService,
  type AnalyticsStartOptions,
} from './types'

// No analytics vendor can be reached from here, so events are kept on the device, oldest
// first, until a sender that can deliver them drains the outbox.

export const analyticsDatabaseName = 'kelto-analytics'
const eventStoreName = 'events'

/** An event as kept for the sender: with the project key it was logged under and its time. */
export interface StoredAnalyticsEvent extends AnalyticsEvent {
  apiKey: string
  /** ISO-8601, UTC. */
  loggedAt: string
}

export interface AnalyticsOutbox extends AnalyticsService {
  /** Hands over every event kept so far, oldest first, and forgets them. */
  drain(): Promise<StoredAnalyticsEvent[]>
}

const notStarted = () => new AnalyticsPlatformError('The analytics service has not been started')

/** Keeps events in this context's memory: for a platform without IndexedDB. */
export function memoryAnalytics(clock: () => Date = () => new Date()): AnalyticsOutbox {
  let apiKey: string | null = null
  let kept: StoredAnalyticsEvent[] = []
  return {
    async start(options: AnalyticsStartOptions) {
      apiKey = options.apiKey
    },
    async logEvent(name, parameters) {
      if (apiKey === null) throw notStarted()
      kept.push({ name, parameters: { ...parameters }, apiKey, loggedAt: clock().toISOString() })
    },
    async drain() {
      const drained = kept
      kept = []
      return drained
    },
  } satisfies AnalyticsOutbox
}

/**
 * Keeps events in IndexedDB, so that they outlive the page and every context (the page, the
 * background worker) adds to one outbox.
 */
export function indexedDbAnalytics(
  databaseName = analyticsDatabaseName,
  clock: () => Date = () => new Date(),
): AnalyticsOutbox {
  let store: UseStore | undefined
  let apiKey: string | null = null
  // Keys sort by time, then by this context's own count; the random part keeps two contexts
  // that log in the same millisecond from overwriting each other.
  const contextId = Math.random()
  let sequence = 0
  const use = () => (store ??= createStore(databaseName, eventStoreName))
  return {
    async start(options) {
      apiKey = options.apiKey
    },
    async logEvent(name, parameters) {
      if (apiKey === null) throw notStarted()
      const loggedAt = clock()
      const event: StoredAnalyticsEvent = {
        name,
        parameters: { ...parameters },
        apiKey,
        loggedAt: loggedAt.toISOString(),
      }
      try {
        await set([loggedAt.getTime(), sequence++, contextId], event, use())
      } catch (error) {
        throw new AnalyticsPlatformError(
          `The event could not be kept: ${error instanceof Error ? error.message : String(error)}`,
        )
      }
    },
    async drain() {
      const found = await entries<IDBValidKey, StoredAnalyticsEvent>(use())
      await delMany(
        found.map(([key]) => key),
        use(),
      )
      return found.map(([, event]) => event)
    },
  } satisfies AnalyticsOutbox
}

/** The outbox this platform can keep: IndexedDB where there is one, memory otherwise. */
export function platformAnalytics(): AnalyticsOutbox {
  return typeof indexedDB === 'undefined' ? memoryAnalytics() : indexedDbAnalytics()
}
