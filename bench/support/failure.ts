// A benchmark whose work did not happen must not print figures as if it had: it throws one
// of these, and the runner prints why and exits non-zero.

export class BenchFailure extends Error {
  override name = 'BenchFailure'
}

export function ensure(condition: unknown, why: string): asserts condition {
  if (!condition) throw new BenchFailure(why)
}

/** Each figure must be a measured time: a missing mark or an empty set of rounds makes NaN. */
export function ensureMeasured(figures: Record<string, number>): void {
  const missing = Object.entries(figures)
    .filter(([, value]) => !Number.isFinite(value))
    .map(([name, value]) => `${name} (${value})`)
  ensure(missing.length === 0, `not measured: ${missing.join(', ')}`)
}

/**
 * Collects errors the page under measure throws: a screen that failed is not timed. Call
 * `check` once the measure is done.
 */
export function pageErrors() {
  const seen: string[] = []
  return {
    add(error: Error) {
      seen.push(error.message)
    },
    check() {
      ensure(seen.length === 0, `the page threw: ${seen.slice(0, 3).join('; ')}`)
    },
  }
}
