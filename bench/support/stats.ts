export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const ms = (value: number) => `${value.toFixed(3)} ms`

export const ratio = (value: number) => `${value.toFixed(2)}×`

/** A figure's first round, which met the cold caches, beside the median of the rounds after it. */
export interface Rounds {
  cold: number
  warm: number
}

export function coldAndWarm(times: readonly number[]): Rounds {
  return { cold: times[0], warm: median(times.slice(1)) }
}

export const withCold = (figure: Rounds) => `${ms(figure.warm)} (first round ${ms(figure.cold)})`

/** Names a CPU slowdown as the benchmarks print it. */
export const atRate = (rate: number) => (rate === 1 ? 'unthrottled' : `at ${rate}× CPU`)

/** Unthrottled, then as a mid-range phone's CPU. */
export const cpuRates = [1, 4]
