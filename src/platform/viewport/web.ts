/*
 * Caches the window's metrics and, when a resize event comes, replaces them before telling the
 * subscribers.
 */
import type { MediaQueryData, Viewport } from './types'

function measure(): MediaQueryData {
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    devicePixelRatio: window.devicePixelRatio || 1,
  }
}

/** The page's window; the metrics are read again on each resize. */
export function windowViewport(): Viewport {
  // Stored rather than measured in `current()`, which would return a new object per call and look
  // like a change.
  let metrics = measure()
  const listeners = new Set<() => void>()
  window.addEventListener('resize', () => {
    metrics = measure()
    for (const listener of [...listeners]) listener()
  })
  return {
    current: () => metrics,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  } satisfies Viewport
}
