import { valueEquals } from './equatable'

/** Emits a new state from inside a handler; ignored once the handler has ended. */
export type Emitter<State> = (state: State) => void

type Handler<Event, State> = (event: Event, emit: Emitter<State>) => void | Promise<void>

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E

interface Registration<Event, State> {
  accepts: (event: Event) => boolean
  handler: Handler<Event, State>
}

/**
 * An event-to-state machine: events go in through `add`, states come out to subscribers.
 * Handlers run one at a time in the order the events came, each to its end before the next
 * starts; a state equal (by value) to the current one is not emitted again.
 */
export abstract class Bloc<Event, State> {
  private currentState: State
  private readonly registrations: Registration<Event, State>[] = []
  private readonly queue: Event[] = []
  private readonly listeners = new Set<(state: State) => void>()
  private running = false
  private closed = false
  private idle: Promise<void> = Promise.resolve()
  private settleIdle: () => void = () => {}

  constructor(initialState: State) {
    this.currentState = initialState
  }

  get state(): State {
    return this.currentState
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** Handles every event of that class (subclasses included) with `handler`. */
  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E, State>): void {
    this.registrations.push({
      accepts: (event) => event instanceof type,
      handler: handler as Handler<Event, State>,
    })
  }

  /** Queues `event`; it is handled after every event added before it. */
  add(event: Event): void {
    if (this.closed) return
    this.queue.push(event)
    if (!this.running) void this.drain()
  }

  /** Calls `listener` with each new state; returns the unsubscription. */
  subscribe(listener: (state: State) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * Stops taking events and drops those not yet started; resolves when the running handler
   * has ended. Nothing is emitted after this.
   */
  close(): Promise<void> {
    this.closed = true
    this.queue.length = 0
    this.listeners.clear()
    return this.idle
  }

  /** A handler failed; the machine goes on with the next event. Rethrown outside by default. */
  protected onError(error: unknown): void {
    queueMicrotask(() => {
      throw error
    })
  }

  private async drain(): Promise<void> {
    this.running = true
    this.idle = new Promise<void>((resolve) => {
      this.settleIdle = resolve
    })
    try {
      while (this.queue.length > 0) {
        const event = this.queue.shift() as Event
        await this.handle(event)
      }
    } finally {
      this.running = false
      this.settleIdle()
    }
  }

  private async handle(event: Event): Promise<void> {
    const registration = this.registrations.find((candidate) => candidate.accepts(event))
    if (!registration) {
      this.onError(new Error(`${this.constructor.name}: no handler for ${describeEvent(event)}`))
      return
    }
    let done = false
    const emit: Emitter<State> = (state) => {
      if (done || this.closed) return
      if (valueEquals(state, this.currentState)) return
      this.currentState = state
      for (const listener of [...this.listeners]) listener(state)
    }
    try {
      await registration.handler(event, emit)
    } catch (error) {
      this.onError(error)
    } finally {
      done = true
    }
  }
}

function describeEvent(event: unknown): string {
  if (typeof event === 'object' && event !== null) return event.constructor.name
  return String(event)
}
