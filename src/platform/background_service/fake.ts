import type { BackgroundServiceControl } from './types'

/**
 * A service control that only records the events sent to the service; `stopped` resolves
 * when "stopService" arrives, which is how a sync run ends. For tests, tools and benchmarks.
 */
export function recordingServiceControl() {
  const events: string[] = []
  let resolveStopped!: () => void
  const stopped = new Promise<void>((resolve) => (resolveStopped = resolve))
  const control: BackgroundServiceControl = {
    async configure() {},
    async startService() {
      return true
    },
    async isRunning() {
      return true
    },
    invoke(event) {
      events.push(event)
      if (event === 'stopService') resolveStopped()
    },
    on: () => () => {},
  }
  return { control, events, stopped }
}
