import type { BackButton } from './types'

/** A Back button a test presses by hand; a press while disarmed leaves the app. */
export function fakeBackButton(): BackButton & {
  readonly armed: boolean
  /** Presses Back: true when the app took the press, false when it would have left the app. */
  press(): boolean
} {
  const listeners = new Set<() => void>()
  let armed = false
  return {
    get armed() {
      return armed
    },
    setArmed(next) {
      armed = next
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    press() {
      if (!armed) return false
      for (const listener of [...listeners]) listener()
      return true
    },
  }
}
