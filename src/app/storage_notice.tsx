import { useSyncExternalStore } from 'react'
import { DatabaseHealth, type DatabaseFailure } from '../database/storage_health'
import { restartApp } from './error_boundary'
import { FailureScreen } from './failure_screen'

/** "2.9 MB": the size a user can compare with what the phone's settings show. */
export function megabytes(bytes: number): string {
  return `${Math.max(0.1, Math.ceil(bytes / 100_000) / 10).toFixed(1)} MB`
}

export function storageNoticeTexts(failure: DatabaseFailure): { title: string; message: string } {
  switch (failure.kind) {
    case 'noSpace':
      return {
        title: 'Not enough storage',
        message: `KELTO needs ${failure.bytesNeeded ? megabytes(failure.bytesNeeded) : 'more'} of free storage on this device for its drug database. Free some space, then retry.`,
      }
    case 'assetUnavailable':
      return {
        title: 'The drug database could not be downloaded',
        message:
          'KELTO downloads its drug database once, on its first start, and the download did not bring the whole database. Check the connection, then retry.',
      }
    case 'repairFailed':
      return {
        title: 'The drug database could not be repaired',
        message:
          'KELTO found its drug database damaged and could not rebuild it. Retry, and it will try again.',
      }
    case 'cannotOpen':
      return {
        title: 'The drug database could not be opened',
        message:
          'KELTO could not open its drug database on this device. Retry; if it keeps failing, restart the browser.',
      }
  }
}

/**
 * In place of every screen while the drug database cannot be had: the reason in words and a
 * retry, which starts the app again, never a spinner that waits for ever.
 */
export function StorageNotice() {
  const failure = useSyncExternalStore(DatabaseHealth.subscribe, () => DatabaseHealth.current)
  if (!failure) return null
  return (
    <FailureScreen
      {...storageNoticeTexts(failure)}
      action={{ label: 'RETRY', press: restartApp }}
    />
  )
}
