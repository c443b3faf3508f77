import { lazy, Suspense, useState, type ComponentType } from 'react'

// Screens other than home load their code when first shown, so that the first start runs
// only what home needs. Once the first screen stands, every such screen is fetched ahead
// (`preloadLazyScreens`), so a tap seldom waits for its code.

type Screen = ComponentType<Record<string, never>>

const loaders: (() => Promise<unknown>)[] = []

/** A screen whose module `load` imports when the screen is first shown or preloaded. */
export function lazyScreen(load: () => Promise<Screen>): Screen {
  let loaded: Screen | undefined
  let loading: Promise<Screen> | undefined
  const start = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = screen
        return screen
      },
      (error: unknown) => {
        // A failed fetch (offline before the offline copy was made) is tried again next time.
        loading = undefined
        throw error
      },
    ))
  const Lazy = lazy(async () => ({ default: await start() }))
  loaders.push(start)
  function LazyScreen() {
    // A screen whose code is at hand renders at once, without a frame of fallback; the
    // choice is kept for the life of the screen, so that it never mounts twice.
    const [Loaded] = useState(() => loaded)
    if (Loaded) return <Loaded />
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    )
  }
  return LazyScreen
}

/** Fetches the code of every lazy screen; a failure leaves that screen to load when shown. */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.allSettled(loaders.map((load) => load()))
}
