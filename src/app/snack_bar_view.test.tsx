// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { snackBarChannel } from '../platform/snackbar/web'
import { SnackBarView } from './snack_bar_view'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('the snack-bar host', () => {
  it('shows the newest bar in place of the one before, for its own time', () => {
    vi.useFakeTimers()
    const channel = snackBarChannel()
    render(<SnackBarView channel={channel} />)
    act(() => channel.show({ message: 'Saved', backgroundColor: 'green', durationMs: 1000 }))
    act(() => channel.show({ message: 'Failed', backgroundColor: 'red', durationMs: 1000 }))
    // The view keys the bar by its serial, so the second request mounts a new one and 'Saved' goes
    // at once, with no exit transition.
    expect(screen.queryByText('Saved')).toBeNull()
    expect(screen.getByText('Failed')).toBeTruthy()
    act(() => vi.advanceTimersByTime(1000))
    // The first advance only ends the bar's time and closes it; its exit transition then needs
    // timers too before the text is gone.
    act(() => vi.runOnlyPendingTimers())
    expect(screen.queryByText('Failed')).toBeNull()
  })
})
