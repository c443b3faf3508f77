// Named moments of a start, kept in the context's own performance timeline (User Timing),
// where the start-up benchmark reads them. They cost a few microseconds and keep nothing.

export type StartStep =
  | 'host-worker-started'
  | 'app-running'
  | 'stores-loaded'
  | 'sqlite-ready'
  | 'pool-open'
  // The host's storage stalled, and another host was started in its place.
  | 'host-restarted'
  | 'drug-database-open'
  | 'banners-read'

export const startMarkPrefix = 'kelto:'

export function markStartStep(step: StartStep): void {
  globalThis.performance?.mark?.(`${startMarkPrefix}${step}`)
}
