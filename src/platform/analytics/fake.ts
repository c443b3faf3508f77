import {
  AnalyticsPlatformError,
  type AnalyticsEvent,
  type AnalyticsService,
  type AnalyticsStartOptions,
} from './types'

export interface RecordingAnalytics extends AnalyticsService {
  readonly starts: AnalyticsStartOptions[]
  /** Every event taken, in order. */
  readonly events: AnalyticsEvent[]
  /** While set, every event is refused with this platform error text. */
  refuseWith: string | null
}

/** An analytics service that delivers nothing and remembers every event it took. */
export function recordingAnalytics(): RecordingAnalytics {
  const recorder: RecordingAnalytics = {
    starts: [],
    events: [],
    refuseWith: null,
    async start(options) {
      recorder.starts.push({ ...options })
    },
    async logEvent(name, parameters) {
      if (recorder.refuseWith !== null) throw new AnalyticsPlatformError(recorder.refuseWith)
      recorder.events.push({ name, parameters: { ...parameters } })
    },
  }
  return recorder
}
