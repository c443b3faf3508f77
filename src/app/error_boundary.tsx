import { Component, type ErrorInfo, type ReactNode } from 'react'
import { hasPort, port } from '../platform/ports'
import '../platform/lifecycle/types'
import { describe, print } from '../utils/print'
import { FailureScreen } from './failure_screen'

export const renderFailureTexts = {
  title: 'Something went wrong',
  message:
    'KELTO met an error it could not get past. Restart the app to go on: your favourites and your inbox are kept.',
  restart: 'RESTART',
} as const

/** Restarts the app where the platform can; elsewhere (a test) the button does nothing. */
export function restartApp(): void {
  if (hasPort('appLifecycle')) port('appLifecycle').restart()
}

/**
 * The root's last guard: an error thrown while any screen renders shows a plain error screen
 * with a restart, never a blank page.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    print(describe(error))
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <FailureScreen
        title={renderFailureTexts.title}
        message={renderFailureTexts.message}
        action={{ label: renderFailureTexts.restart, press: restartApp }}
      />
    )
  }
}
