import type { ReactNode } from 'react'

export interface SnackBarRequest {
  message: string
  /** A CSS colour. */
  backgroundColor: string
  /** Shown at the end of the row, after the message. */
  icon?: ReactNode
  /** How long it stays; the toolkit's default when absent. */
  durationMs?: number
}

/**
 * Where the app shows its snack bars. Showing one first removes the one shown now, so that a
 * new message never waits behind an old one.
 */
export interface SnackBarHost {
  show(request: SnackBarRequest): void
  /** Takes away the snack bar shown now, if any (a screen that leaves takes its message along). */
  hide(): void
}

declare module '../ports' {
  interface PortMap {
    snackBar: SnackBarHost
  }
}
