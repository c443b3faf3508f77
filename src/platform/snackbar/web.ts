import type { SnackBarHost, SnackBarRequest } from './types'

export interface SnackBarChannel extends SnackBarHost {
  /** The snack bar to show now, if any; each `show` gives a new one. */
  current(): ShownSnackBar | null
  /** Calls `listener` on every new snack bar; returns the unsubscription. */
  subscribe(listener: () => void): () => void
}

export interface ShownSnackBar extends SnackBarRequest {
  /** Tells one snack bar from the next when two carry the same message. */
  serial: number
}

/**
 * The page's snack-bar host: requests go to the one view of the root that renders them
 * (with `useSyncExternalStore`), which replaces the bar shown now by the newest.
 */
export function snackBarChannel(): SnackBarChannel {
  let shown: ShownSnackBar | null = null
  let serial = 0
  const listeners = new Set<() => void>()
  return {
    show(request) {
      shown = { ...request, serial: ++serial }
      for (const listener of listeners) listener()
    },
    hide() {
      if (shown === null) return
      shown = null
      for (const listener of listeners) listener()
    },
    current: () => shown,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  } satisfies SnackBarChannel
}
