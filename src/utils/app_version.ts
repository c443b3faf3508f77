import { onContextReset } from '../platform/ports'

// The app's version name, one per user-interface context: the root view reads it from the
// package information once, and the home header shows it.

let current: string | null = null
const listeners = new Set<() => void>()

/** The version name, or null until the root view has read it. */
export function appVersion(): string | null {
  return current
}

export function setAppVersion(version: string): void {
  current = version
  for (const listener of [...listeners]) listener()
}

/** Calls `listener` when the version is set; returns the unsubscription. */
export function subscribeAppVersion(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

onContextReset(() => {
  current = null
  listeners.clear()
})
