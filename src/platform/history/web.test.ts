// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { historyBackButton } from './web'

/**
 * Call this before the step that navigates, since the listener must be in place when `popstate`
 * fires. The zero timeout resolves only after the event's other listeners have run.
 */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  )

describe('the Back button through the History API', () => {
  it('takes a press while armed, lets it through while disarmed, and cleans up its guard', async () => {
    const start = window.history.length
    const back = historyBackButton()
    let presses = 0
    back.subscribe(() => presses++)

    back.setArmed(true)
    // Arming twice must push one guard, so a single press is enough to pop it.
    back.setArmed(true)
    expect(window.history.length).toBe(start + 1)

    const press = popped()
    window.history.back()
    await press
    expect(presses).toBe(1)

    // Still something to close: the guard goes back up for the next press.
    back.setArmed(true)
    const disarmed = popped()
    back.setArmed(false)
    await disarmed
    // The `popstate` from disarming is the button's own `history.back()`, so the count stays at 1.
    expect(presses).toBe(1)
    expect(window.history.state).toBeNull()
  })
})
