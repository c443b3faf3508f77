import type { ContextLocks } from './types'

/**
 * Locks of one Node context (a test's process or one worker thread): a second thread has
 * locks of its own, as a second phone would.
 */
export function processLocks(): ContextLocks {
  const held = new Set<string>()
  return {
    async runIfFree(name, task) {
      if (held.has(name)) return false
      held.add(name)
      try {
        await task()
      } finally {
        held.delete(name)
      }
      return true
    },
  }
}
