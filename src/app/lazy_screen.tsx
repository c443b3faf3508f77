import { useEffect, useState, type ComponentType } from 'react'
import { animationFrames } from './animation/animation_controller'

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
  loaders.push(start)
  function LazyScreen() {
    // A screen whose code is at hand renders at once, without a frame of nothing; the choice
    // is kept for the life of the screen, so that it never mounts twice. No suspense
    // boundary: React holds a boundary's content back for a while after it showed its
    // fallback, which would keep a first screen blank for that long.
    const [shown, setShown] = useState<{ screen?: Screen; error?: unknown }>(() => ({
      screen: loaded,
    }))
    const arrived = shown.screen !== undefined || shown.error !== undefined
    useEffect(() => {
      if (arrived) return
      let mounted = true
      start().then(
        (screen) => mounted && setShown({ screen }),
        (error: unknown) => mounted && setShown({ error }),
      )
      return () => {
        mounted = false
      }
    }, [arrived])
    if (shown.error !== undefined) throw shown.error
    const Loaded = shown.screen
    if (!Loaded) return null
    return (
      <>
        <Loaded />
        <Drawn />
      </>
    )
  }
  return LazyScreen
}

/** Fetches the code of every lazy screen; a failure leaves that screen to load when shown. */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.allSettled(loaders.map((load) => load()))
}

const drawnListeners = new Set<() => void>()

/**
 * Calls `listener` once, after the frame in which a lazy screen is first drawn; returns the
 * cancellation.
 */
export function onceScreenDrawn(listener: () => void): () => void {
  drawnListeners.add(listener)
  return () => drawnListeners.delete(listener)
}

// Its effect runs once the screen is committed; the frame callback runs before that frame's paint, the timer after it.
function Drawn() {
  useEffect(() => {
    if (drawnListeners.size === 0) return
    return animationFrames(() => {
      setTimeout(() => {
        const listeners = [...drawnListeners]
        drawnListeners.clear()
        for (const listener of listeners) listener()
      })
    })
  }, [])
  return null
}
