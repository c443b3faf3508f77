/** Locks held across the app's contexts (the page and its workers), by name. */
export interface ContextLocks {
  /**
   * Runs `task` holding the lock `name` and resolves with true once it has ended. While
   * another holder has the lock, resolves with false at once and runs nothing.
   */
  runIfFree(name: string, task: () => Promise<void>): Promise<boolean>
}

declare module '../ports' {
  interface PortMap {
    locks: ContextLocks
  }
}
