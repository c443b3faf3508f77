// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { providePorts } from '../platform/ports'
import { snackBarChannel } from '../platform/snackbar/web'
import { printed } from '../test_support/print_capture'
import { RootErrorBoundary } from './error_boundary'
import { Kelto } from './kelto'

// Restoring the mocks gives `console.error` back its real implementation after the test that
// silences it.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

function Broken(): never {
  throw new TypeError('"IsLoggedIn" cannot be read')
}

describe('the root error boundary', () => {
  it('shows a plain error screen whose button restarts the app, never a blank page', async () => {
    const restart = vi.fn()
    // The button looks up this port when pressed; without it `restartApp` would do nothing and the
    // count would stay 0.
    providePorts({ appLifecycle: { restart } })
    // React reports an error caught by a boundary through `console.error`, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    )
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy()
    await userEvent.click(screen.getByRole('button', { name: 'RESTART' }))
    expect(restart).toHaveBeenCalledTimes(1)
    // The screen shows only general words, so the cause has to reach the printed log through
    // `componentDidCatch`.
    expect(printed()).toContain('TypeError: "IsLoggedIn" cannot be read')
  })

  it('tells in words that the stores could not open, without starting any screen', () => {
    // `startFailure` makes `Kelto` draw the failure screen in place of `KeltoApp`, whose effect
    // would start the root services.
    render(<Kelto snackBars={snackBarChannel()} startFailure="storesUnavailable" />)
    expect(screen.getByRole('heading', { name: 'KELTO could not start' })).toBeTruthy()
    expect(screen.getByRole('alert').textContent).toMatch(
      /storage on this device could not be opened/,
    )
    expect(screen.getByRole('button', { name: 'RESTART' })).toBeTruthy()
  })
})
