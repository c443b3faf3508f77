/*
 * Redirects the print sink into an in-memory list while a test runs.
 */
import { setPrintSink } from '../utils/print'

let lines: string[] = []
let previous: ((line: string) => void) | undefined

export function startCapturingPrint(): void {
  lines = []
  // Short-circuits while an earlier sink is held, so a repeated start never saves the capturing
  // sink.
  previous ??= setPrintSink((line) => lines.push(line))
}

export function stopCapturingPrint(): void {
  if (previous) setPrintSink(previous)
  previous = undefined
}

/** The console lines printed since the test began. */
export function printed(): readonly string[] {
  return lines
}

export function clearPrinted(): void {
  lines = []
}
