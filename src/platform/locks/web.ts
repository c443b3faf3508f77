import type { ContextLocks } from './types'

/** Web Locks: one holder per name across every page and worker of the origin. */
export const webLocks: ContextLocks = {
  async runIfFree(name, task) {
    return navigator.locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) return false
      await task()
      return true
    })
  },
}
