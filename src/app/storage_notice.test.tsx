// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DatabaseHealth, type DatabaseFailure } from '../database/storage_health'
import { providePorts } from '../platform/ports'
import { StorageNotice } from './storage_notice'

// Unmounts the rendered notice, so the next row's queries do not find an alert left in the
// document.
afterEach(() => {
  cleanup()
})

describe('the storage notice', () => {
  // In the first row 3,055,616 bytes are 30.56 units of 100,000, rounded up to 31 and shown as 3.1
  // MB. The second row leaves the size out, so the sentence says "more" instead.
  it.each<[DatabaseFailure, string, RegExp]>([
    [
      { kind: 'noSpace', bytesNeeded: 3_055_616 },
      'Not enough storage',
      /needs 3\.1 MB of free storage/,
    ],
    [{ kind: 'noSpace' }, 'Not enough storage', /needs more of free storage/],
    [
      { kind: 'assetUnavailable' },
      'The drug database could not be downloaded',
      /Check the connection/,
    ],
    [{ kind: 'repairFailed' }, 'The drug database could not be repaired', /damaged/],
    [{ kind: 'cannotOpen' }, 'The drug database could not be opened', /could not open/],
  ])(
    'says in words what %o means, with a retry that restarts the app',
    async (failure, title, words) => {
      const restart = vi.fn()
      providePorts({ appLifecycle: { restart } })
      render(<StorageNotice />)
      expect(screen.queryByRole('alert')).toBeNull()
      // The notice is already mounted and showing nothing, so this checks that a later report
      // reaches it through its subscription.
      act(() => DatabaseHealth.report(failure))
      expect(screen.getByRole('heading', { name: title })).toBeTruthy()
      expect(screen.getByRole('alert').textContent).toMatch(words)
      await userEvent.click(screen.getByRole('button', { name: 'RETRY' }))
      expect(restart).toHaveBeenCalledTimes(1)
      // DatabaseHealth is shared by the rows. Clearing the failure must hide the alert, and it
      // also lets the next row start from none.
      act(() => DatabaseHealth.report(undefined))
      expect(screen.queryByRole('alert')).toBeNull()
    },
  )
})
