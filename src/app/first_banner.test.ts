/*
 * Holds the date sync open with a hand-resolved promise to show that a queued task waits for it
 * even after the banner appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DBHelper } from '../database/db_helper'
import { afterFirstBanner, firstBannerShown } from './first_banner'

afterEach(() => vi.restoreAllMocks())

describe('the work after the first banner', () => {
  it('starts once the dates of a fresh database copy have reached the store', async () => {
    let datesStored = () => {}
    vi.spyOn(DBHelper, 'syncDatesSettled').mockReturnValue(
      new Promise<void>((resolve) => (datesStored = resolve)),
    )
    const task = vi.fn()
    afterFirstBanner(task)
    firstBannerShown()
    // One microtask turn: enough for the task to run if nothing held it back.
    await Promise.resolve()
    expect(task).not.toHaveBeenCalled()
    datesStored()
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1))
  })
})
