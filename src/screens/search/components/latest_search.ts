/** What the result area has to go on: nothing yet, a finished search, or a failed one. */
export type SearchSnapshot<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'done'; readonly result: T | null }
  | { readonly status: 'failed'; readonly error: unknown }

export const waitingSnapshot: SearchSnapshot<never> = { status: 'waiting' }

/**
 * Runs searches one after another as the user types and hands on only the latest one's
 * outcome. Searches overlap when the user pauses often; a slow, older one may finish after
 * a newer one has started, and showing it then would put a list on screen that no longer
 * matches the field. Until the newest one finishes, whatever was shown stays.
 */
export class LatestSearch<T> {
  private generation = 0
  private ended = false

  constructor(private readonly onOutcome: (snapshot: SearchSnapshot<T>) => void) {}

  /** Starts `run` as the newest search; every search started before it is superseded. */
  start(run: () => Promise<T | null>): void {
    const generation = ++this.generation
    const deliver = (snapshot: SearchSnapshot<T>) => {
      if (this.ended || generation !== this.generation) return
      this.onOutcome(snapshot)
    }
    attempt(run).then(
      (result) => deliver({ status: 'done', result }),
      (error: unknown) => deliver({ status: 'failed', error }),
    )
  }

  /** Supersedes every search started and hands on that nothing is shown now. */
  clear(): void {
    this.generation++
    if (!this.ended) this.onOutcome(waitingSnapshot)
  }

  /** Hands on nothing more: the screen that showed the results has gone. */
  end(): void {
    this.ended = true
  }
}

/** What `run` gives, or its synchronous throw as a rejection. */
export function attempt<R>(run: () => Promise<R>): Promise<R> {
  try {
    return run()
  } catch (error) {
    return Promise.reject(error)
  }
}

/**
 * A one-shot delay restarted by every call, so a burst of keystrokes gives one action
 * after the last of them.
 */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly delayMs: number) {}

  run(action: () => void): void {
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = undefined
      action()
    }, this.delayMs)
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  get pending(): boolean {
    return this.timer !== undefined
  }
}
