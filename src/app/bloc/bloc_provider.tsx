import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import type { Bloc } from './bloc'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B
// Any event type: a machine's events are an input, so Bloc<LoginEvent, S> is no Bloc<unknown, S>.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateOf<B> = B extends Bloc<any, infer S> ? S : never

interface ProvidedBloc {
  bloc: AnyBloc
  parent: ProvidedBloc | null
}

const BlocContext = createContext<ProvidedBloc | null>(null)

export type BlocProviderProps<B extends AnyBloc> = { children: ReactNode } & (
  | {
      /** Makes the machine once, when the provider mounts; the provider closes it on unmount. */
      create: () => B
      value?: never
    }
  | {
      /** A machine owned elsewhere: provided as is and never closed here. */
      value: B
      create?: never
    }
)

/** Gives the views below it a machine, found again with `useBloc(ItsClass)`. */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const parent = useContext(BlocContext)
  const [created] = useState(() => (props.create ? props.create() : null))
  const bloc = props.value ?? (created as B)

  // React may unmount and mount again at once (strict mode): a close is put off to the next
  // microtask, and a mount that follows at once takes it back.
  const pendingClose = useRef<(() => void) | null>(null)
  useEffect(() => {
    if (!created) return
    pendingClose.current?.()
    pendingClose.current = null
    return () => {
      let cancelled = false
      queueMicrotask(() => {
        if (!cancelled) void created.close()
      })
      pendingClose.current = () => {
        cancelled = true
      }
    }
  }, [created])

  const provided = useMemo<ProvidedBloc>(() => ({ bloc, parent }), [bloc, parent])
  return <BlocContext.Provider value={provided}>{props.children}</BlocContext.Provider>
}

/** The nearest machine of that class provided above the calling view. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  for (let found = useContext(BlocContext); found; found = found.parent) {
    if (found.bloc instanceof type) return found.bloc as B
  }
  throw new Error(`useBloc: no ${type.name} provided above this view`)
}

/** The machine's current state; the calling view redraws on each new state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  return useSyncExternalStore(
    (listener) => bloc.subscribe(listener),
    () => bloc.state as StateOf<B>,
  )
}

/**
 * Runs `listener` once for every new state, in order, even when several come in one tick
 * (a loading state and its result): the place for snack bars, stored preferences, navigation.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const latest = useRef({ listener, listenWhen })
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen }
  })
  useEffect(() => {
    let previous = bloc.state as StateOf<B>
    return bloc.subscribe((state: StateOf<B>) => {
      const { listener: current, listenWhen: when } = latest.current
      const wanted = !when || when(previous, state)
      previous = state
      if (wanted) current(state)
    })
  }, [bloc])
}

export interface BlocBuilderProps<S> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  bloc: Bloc<any, S>
  builder: (state: S) => ReactNode
  /** Whether a new state redraws; every new state does when absent. */
  buildWhen?: (previous: S, current: S) => boolean
}

/** Draws `builder` with the machine's state, again for each new state that `buildWhen` takes. */
export function BlocBuilder<S>({ bloc, builder, buildWhen }: BlocBuilderProps<S>) {
  // One store per machine; `buildWhen` may be a new function at every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => gatedStore(bloc, buildWhen), [bloc])
  useLayoutEffect(() => store.setBuildWhen(buildWhen))
  const shown = useSyncExternalStore(store.subscribe, store.getSnapshot)
  return <>{builder(shown)}</>
}

// The state to draw: it moves on only for the states that `buildWhen` takes, each judged
// against the state before it, including those that came before React subscribed.
function gatedStore<S>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  bloc: Bloc<any, S>,
  initialBuildWhen: ((previous: S, current: S) => boolean) | undefined,
) {
  let previous: S = bloc.state
  let shown: S = bloc.state
  const consider = (state: S) => {
    if (state === previous) return
    const when = currentWhen
    const wanted = !when || when(previous, state)
    previous = state
    if (wanted) shown = state
  }
  let currentWhen = initialBuildWhen
  const store = {
    setBuildWhen(when: typeof initialBuildWhen) {
      currentWhen = when
    },
    subscribe(listener: () => void) {
      consider(bloc.state)
      return bloc.subscribe((state: S) => {
        consider(state)
        listener()
      })
    },
    getSnapshot(): S {
      consider(bloc.state)
      return shown
    },
  }
  return store
}

export interface BlocListenerProps<S> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  bloc: Bloc<any, S>
  listener: (state: S) => void
  listenWhen?: (previous: S, current: S) => boolean
  children?: ReactNode
}

/** `useBlocListener` as a view around its children. */
export function BlocListener<S>({ bloc, listener, listenWhen, children }: BlocListenerProps<S>) {
  useBlocListener(bloc, listener as (state: unknown) => void, listenWhen as never)
  return <>{children}</>
}
