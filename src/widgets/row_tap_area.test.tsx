// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rippleMs, RowTapArea, touchRippleDelayMs } from './row_tap_area'

// The touch delay and the ripple's removal both run on setTimeout, so with fake timers a test can
// stop the clock at an exact millisecond. Real timers come back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/** A 300 × 100 px row, as a phone lays one out. */
function row() {
  const press = vi.fn()
  render(
    <RowTapArea onClick={press}>
      <span>Amoxil</span>
    </RowTapArea>,
  )
  const area = screen.getByRole('button', { name: 'Amoxil' })
  // jsdom does no layout and would report an empty box at the origin, so the size that growRipple
  // measures is set by hand.
  area.getBoundingClientRect = () => new DOMRect(0, 0, 300, 100)
  return { area, press }
}

const ripples = (area: HTMLElement) => [...area.querySelectorAll<HTMLElement>('.row-tap-ripple')]
/**
 * Button 0 matters because onPointerDown ignores the others. The point (30, 40) is the one the
 * expected ripple size is worked out from.
 */
const down = (area: HTMLElement, pointerType: string) =>
  fireEvent.pointerDown(area, { pointerType, pointerId: 1, button: 0, clientX: 30, clientY: 40 })

describe('RowTapArea', () => {
  it('is a button named by its row that calls back on a click', () => {
    const { area, press } = row()
    fireEvent.click(area)
    expect(press).toHaveBeenCalledTimes(1)
    expect(area.getAttribute('type')).toBe('button')
  })

  it('grows a ripple from the point pressed that reaches the farthest corner', () => {
    const { area } = row()
    down(area, 'mouse')
    const [ripple] = ripples(area)
    // From (30, 40) the far corner is 270 px across and 60 px down: a circle of twice that.
    const size = Math.sqrt((270 * 2 + 2) ** 2 + (60 * 2 + 2) ** 2)
    // Here the size is the root of 542² + 122², about 555.56 px, so left is about -247.78 px and
    // top about -237.78 px.
    expect(parseFloat(ripple.style.width)).toBeCloseTo(size)
    expect(parseFloat(ripple.style.left)).toBeCloseTo(30 - size / 2)
    expect(parseFloat(ripple.style.top)).toBeCloseTo(40 - size / 2)
  })

  it.each([
    // [how the press goes, ripples while held, ripples just after it ends]
    ['a mouse press shows at once', 'mouse', 0, 'pointerUp', 1, 1],
    ['a touch waits before it shows', 'touch', touchRippleDelayMs, 'pointerUp', 1, 1],
    ['a touch lifted at once still shows briefly', 'touch', 0, 'pointerUp', 0, 1],
    ['a touch taken over by a scroll never shows', 'touch', 0, 'pointerCancel', 0, 0],
    ['a finger sliding off the row ends it', 'touch', touchRippleDelayMs, 'pointerLeave', 1, 1],
  ] as const)('%s', (_, pointerType, held, end, whileHeld, afterEnd) => {
    const { area } = row()
    down(area, pointerType)
    // Advancing by exactly 80 ms fires a touch's timer; advancing by 0 leaves it pending, so no
    // ripple exists yet.
    vi.advanceTimersByTime(held)
    expect(ripples(area)).toHaveLength(whileHeld)
    fireEvent[end](area, { pointerType, pointerId: 1 })
    expect(ripples(area)).toHaveLength(afterEnd)
    // An empty list also passes this check, as in the cancelled touch.
    expect(ripples(area).every((ripple) => ripple.classList.contains('leaving'))).toBe(true)
    // Once faded it is gone, and a later press starts afresh.
    vi.advanceTimersByTime(rippleMs + 100)
    // No animationend event is fired here, so the fallback timer of fadeRipple is what removes the
    // ripple, at 650 ms.
    expect(ripples(area)).toHaveLength(0)
  })
})
