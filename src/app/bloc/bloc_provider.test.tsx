// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Bloc } from './bloc'
import { BlocBuilder, BlocProvider, useBloc, useBlocListener, useBlocState } from './bloc_provider'

class Submit {
  constructor(readonly outcome: string) {}
}

// Emits its loading state and its result in the same tick, as a quick repository would.
class FormBloc extends Bloc<Submit, string> {
  constructor() {
    super('idle')
    // The handler has no await and `add` starts draining at once, so both states are emitted
    // before `add` returns.
    this.on(Submit, (event, emit) => {
      emit('loading')
      emit(event.outcome)
    })
  }
}

/**
 * Follows one machine in three ways, so the test can compare what the listener, the state hook and
 * the builder make of the same two emits.
 */
function Form({ heard }: { heard: string[] }) {
  const bloc = useBloc(FormBloc)
  useBlocListener(bloc, (state) => heard.push(state))
  const state = useBlocState(bloc)
  return (
    <>
      <p data-testid="state">{state}</p>
      <BlocBuilder
        bloc={bloc}
        buildWhen={(_previous, current) => current !== 'loading'}
        builder={(shown) => <p data-testid="built">{shown}</p>}
      />
    </>
  )
}

afterEach(cleanup)

describe('the machine in the view tree', () => {
  it('hears every state in order, draws the latest, and builds only what buildWhen takes', () => {
    const heard: string[] = []
    let made: FormBloc | undefined
    render(
      <BlocProvider create={() => (made = new FormBloc())}>
        <Form heard={heard} />
      </BlocProvider>,
    )
    act(() => made?.add(new Submit('success')))
    // 'idle' is absent because a subscription reports only states emitted after it, not the
    // current one.
    expect(heard).toEqual(['loading', 'success'])
    expect(screen.getByTestId('state').textContent).toBe('success')
    // 'loading' is refused but still becomes the previous state, so 'success' is then judged
    // against 'loading' and taken.
    expect(screen.getByTestId('built').textContent).toBe('success')
  })

  it('closes the machine it made when it goes away, and never one it was given', async () => {
    const given = new FormBloc()
    let made: FormBloc | undefined
    const { unmount } = render(
      <BlocProvider value={given}>
        <BlocProvider create={() => (made = new FormBloc())}>
          <p>form</p>
        </BlocProvider>
      </BlocProvider>,
    )
    unmount()
    // The provider puts its close off to a microtask, so the test has to yield once before it
    // looks at `isClosed`.
    await act(async () => {})
    expect(made?.isClosed).toBe(true)
    // With `value` the provider creates nothing, and its effect returns before it sets up any
    // close.
    expect(given.isClosed).toBe(false)
  })

  it('says which machine is missing', () => {
    const Orphan = () => <p>{useBloc(FormBloc).state}</p>
    expect(() => render(<Orphan />)).toThrow('no FormBloc provided')
  })
})
