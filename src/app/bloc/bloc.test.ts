/*
 * Pins down how a bloc treats its events and states, and how values are compared to tell one state
 * from the next. Small blocs made for the tests record what their handlers do, and events carry
 * promises that a test can hold back, so that it decides when a handler ends. The second part
 * checks the comparison alone, pair by pair.
 */
import { describe, expect, it } from 'vitest'
import { Bloc, type Emitter } from './bloc'
import { Equatable, valueEquals } from './equatable'

class Loaded extends Equatable {
  constructor(
    readonly items: readonly string[],
    readonly note: string,
  ) {
    super()
  }
  get props() {
    return [this.items, this.note]
  }
}
class Loading extends Equatable {
  /**
   * With nothing to compare, any two Loading states are equal.
   */
  get props() {
    return []
  }
}
type State = Loading | Loaded | string

class Fetch {
  constructor(
    readonly label: string,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}
class Fail {}

/**
 * A promise together with the function that settles it. The executor runs at once, so release is
 * set by the time it is returned.
 */
function deferred() {
  let release!: () => void
  const promise = new Promise<void>((resolve) => (release = resolve))
  return { promise, release }
}

/**
 * Writes down the start and end of each Fetch. A Loading goes out before the wait and a Loaded
 * after it, so a held event stops between the two.
 */
class TraceBloc extends Bloc<Fetch | Fail, State> {
  readonly trace: string[] = []
  readonly errors: unknown[] = []
  lateEmit: Emitter<State> | null = null

  constructor() {
    super('initial')
    this.on(Fetch, async (event, emit) => {
      this.trace.push(`start ${event.label}`)
      emit(new Loading())
      await event.wait
      emit(new Loaded([event.label], 'ok'))
      // Kept so that a test can call the emitter once the handler is over.
      this.lateEmit = emit
      this.trace.push(`end ${event.label}`)
    })
    this.on(Fail, () => {
      throw new Error('handler failed')
    })
  }

  protected override onError(error: unknown): void {
    this.errors.push(error)
  }
}

class Say {
  constructor(readonly states: State[]) {}
}

class EchoBloc extends Bloc<Say, State> {
  constructor() {
    super('initial')
    this.on(Say, (event, emit) => event.states.forEach(emit))
  }
}

/**
 * A zero timer fires after the queued promise callbacks have run, so handlers that wait on settled
 * promises are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('Bloc', () => {
  it('runs one handler at a time, in the order the events came', async () => {
    const bloc = new TraceBloc()
    const first = deferred()
    bloc.add(new Fetch('a', first.promise))
    bloc.add(new Fetch('b'))
    await flush()
    expect(bloc.trace).toEqual(['start a'])
    first.release()
    await flush()
    expect(bloc.trace).toEqual(['start a', 'end a', 'start b', 'end b'])
  })

  it('does not emit a state equal by value to the current one', async () => {
    const bloc = new EchoBloc()
    const seen: State[] = []
    bloc.subscribe((state) => seen.push(state))
    // Six states go in and three come out: 'initial' equals the starting state, and the second
    // Loading and the second Loaded each equal the one before. A change of the note alone is
    // enough to count as new.
    bloc.add(
      new Say([
        'initial',
        new Loading(),
        new Loading(),
        new Loaded(['x'], 'n'),
        new Loaded(['x'], 'n'),
        new Loaded(['x'], 'changed'),
      ]),
    )
    await flush()
    expect(seen).toEqual([new Loading(), new Loaded(['x'], 'n'), new Loaded(['x'], 'changed')])
  })

  it('ignores an emit after its handler has ended', async () => {
    const bloc = new TraceBloc()
    bloc.add(new Fetch('a'))
    await flush()
    const before = bloc.state
    bloc.lateEmit?.('too late')
    expect(bloc.state).toBe(before)
  })

  it('goes on with the next event after a handler fails', async () => {
    const bloc = new TraceBloc()
    bloc.add(new Fail())
    bloc.add(new Fetch('b'))
    await flush()
    expect(bloc.errors).toHaveLength(1)
    expect(bloc.trace).toEqual(['start b', 'end b'])
  })

  it('drops the events not yet started when closed, and emits nothing more', async () => {
    const bloc = new TraceBloc()
    const first = deferred()
    const seen: State[] = []
    bloc.subscribe((state) => seen.push(state))
    bloc.add(new Fetch('a', first.promise))
    bloc.add(new Fetch('b'))
    const closed = bloc.close()
    first.release()
    await closed
    // An event added after the close is dropped quietly; neither b nor c shows up in the trace.
    bloc.add(new Fetch('c'))
    await flush()
    expect(bloc.trace).toEqual(['start a', 'end a'])
    // The one state seen is the Loading from before the close. The running handler still goes on
    // to its end, but its Loaded reaches nobody.
    expect(seen).toHaveLength(1)
    expect(bloc.isClosed).toBe(true)
  })
})

describe('valueEquals', () => {
  const date = new Date(2024, 0, 2)
  it.each([
    ['equatables with equal props', new Loaded(['x'], 'n'), new Loaded(['x'], 'n'), true],
    ['equatables with a different prop', new Loaded(['x'], 'n'), new Loaded(['y'], 'n'), false],
    ['equatables of different classes', new Loading(), new (class extends Loading {})(), false],
    ['an equatable and a plain object', new Loading(), {}, false],
    ['nested arrays', [1, [2, 'a']], [1, [2, 'a']], true],
    ['arrays of different lengths', [1], [1, 1], false],
    ['plain objects', { a: 1, b: [null] }, { b: [null], a: 1 }, true],
    ['plain objects with a missing key', { a: undefined }, { b: undefined }, false],
    ['dates at the same time', date, new Date(date.getTime()), true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['1 and "1"', 1, '1', false],
    ['instances of other classes', new Map(), new Map(), false],
  ])('compares %s', (_name, a, b, expected) => {
    // Two rows are easy to break. { a: undefined } and { b: undefined } have as many keys and read
    // undefined for each other's, so a key's presence has to be checked as well as its value. A
    // subclass of Loading has the same empty props, yet differs by its class.
    expect(valueEquals(a, b)).toBe(expected)
  })
})
