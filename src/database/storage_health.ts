import { StorageFailure } from '../platform/files/asset_check'
import { onContextReset } from '../platform/ports'
import { SqliteError } from '../platform/sqlite/types'

/** Why the drug database cannot be had, in the terms the user is told. */
export type DatabaseFailure =
  | { kind: 'noSpace'; bytesNeeded?: number }
  | { kind: 'assetUnavailable' }
  | { kind: 'repairFailed' }
  | { kind: 'cannotOpen' }

/** A damaged file that could not be rebuilt from the asset. */
export class DatabaseRepairFailed extends Error {
  override name = 'DatabaseRepairFailed'
  constructor(override readonly cause: unknown) {
    super(`the damaged database could not be rebuilt: ${(cause as Error)?.message ?? cause}`)
  }
}

export function databaseFailureOf(error: unknown): DatabaseFailure {
  if (error instanceof DatabaseRepairFailed) {
    // A repair that ran out of room is a storage problem the user can act on.
    const cause = databaseFailureOf(error.cause)
    return cause.kind === 'noSpace' ? cause : { kind: 'repairFailed' }
  }
  if (error instanceof StorageFailure) {
    return error.kind === 'noSpace'
      ? { kind: 'noSpace', bytesNeeded: error.bytesNeeded }
      : { kind: 'assetUnavailable' }
  }
  if (error instanceof SqliteError && error.code === 'SQLITE_FULL') return { kind: 'noSpace' }
  return { kind: 'cannotOpen' }
}

type Listener = () => void

/**
 * The state of this context's drug database as the screens must know it: undefined while it
 * opens or is open, or the failure that left the context without it.
 */
export const DatabaseHealth = {
  current: undefined as DatabaseFailure | undefined,
  listeners: new Set<Listener>(),

  report(failure: DatabaseFailure | undefined): void {
    DatabaseHealth.current = failure
    for (const listener of DatabaseHealth.listeners) listener()
  },

  subscribe(listener: Listener): () => void {
    DatabaseHealth.listeners.add(listener)
    return () => DatabaseHealth.listeners.delete(listener)
  },
}

onContextReset(() => {
  DatabaseHealth.current = undefined
  DatabaseHealth.listeners.clear()
})
