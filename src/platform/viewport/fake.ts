/*
 * Keeps one metrics object that `resize` replaces before it calls the listeners, so a listener
 * reading `current()` already gets the new size.
 */
import type { MediaQueryData, Viewport } from './types'

/** A screen of a fixed size that a test can resize by hand. */
export function fixedViewport(
  width: number,
  height: number,
  devicePixelRatio = 1,
): Viewport & {
  resize(width: number, height: number): void
} {
  let metrics: MediaQueryData = { size: { width, height }, devicePixelRatio }
  const listeners = new Set<() => void>()
  return {
    current: () => metrics,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    resize(nextWidth, nextHeight) {
      metrics = { size: { width: nextWidth, height: nextHeight }, devicePixelRatio }
      // The copy fixes who is called this round: a listener added during the loop waits for the
      // next resize.
      for (const listener of [...listeners]) listener()
    },
  }
}
