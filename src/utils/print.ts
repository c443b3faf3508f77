// Console lines are part of the system's observable behaviour (they are the only trace it
// keeps), so every line goes through this one function and tests can capture them.

type PrintSink = (line: string) => void

let sink: PrintSink = (line) => console.log(line)

export function print(line: unknown): void {
  sink(typeof line === 'string' ? line : describe(line))
}

/** The text that the system prints for an error or a value: the error's own description. */
export function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name
  return String(value)
}

/** Replaces where console lines go; returns the previous sink. Used by test support. */
export function setPrintSink(next: PrintSink): PrintSink {
  const previous = sink
  sink = next
  return previous
}
