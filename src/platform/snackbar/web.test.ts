/*
 * Drives a snack-bar channel as its view would: a listener is told of a change, then reads
 * `current()` for the bar to show. Each test makes its own channel, so serials and listeners start
 * afresh.
 */
import { describe, expect, it } from 'vitest'
import { snackBarChannel } from './web'

describe('the snack-bar channel', () => {
  it('replaces the shown bar by each new one and tells its listeners', () => {
    const channel = snackBarChannel()
    const seen: (string | undefined)[] = []
    const unsubscribe = channel.subscribe(() => seen.push(channel.current()?.message))
    expect(channel.current()).toBeNull()
    channel.show({ message: 'Saved', backgroundColor: 'green' })
    const first = channel.current()
    channel.show({ message: 'Saved', backgroundColor: 'green' })
    // Equal messages still get serials 1 and 2.
    expect(channel.current()?.serial).not.toBe(first?.serial)
    unsubscribe()
    channel.show({ message: 'Failed', backgroundColor: 'red' })
    expect(seen).toEqual(['Saved', 'Saved'])
    expect(channel.current()?.message).toBe('Failed')
  })

  it('takes the shown bar away on hide, and tells its listeners once', () => {
    const channel = snackBarChannel()
    let told = 0
    channel.subscribe(() => (told += 1))
    channel.show({ message: 'Saved', backgroundColor: 'green' })
    channel.hide()
    channel.hide()
    expect(channel.current()).toBeNull()
    // One call for the show and one for the first hide; the second hide finds nothing shown and
    // returns early.
    expect(told).toBe(2)
  })
})
