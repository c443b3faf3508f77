import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react'
import { useRowStyles } from './row_styles'

// The tap target of a list row. It looks and answers as the kit's card action area (the same
// resting look, hover and keyboard-focus shade, and a ripple that grows from the finger), but
// it is a plain button with fixed classes and a ripple drawn straight into the page: a long
// list mounts one of these on nearly every frame it scrolls, and the kit's button costs a
// phone several milliseconds of each such frame.

/** How long the ripple takes to grow, and to fade once the finger lifts. */
export const rippleMs = 550
/** A touch that turns out to be a scroll must not ripple: the ripple waits this long. */
export const touchRippleDelayMs = 80

const easeInOut = 'cubic-bezier(0.4, 0, 0.2, 1)'

// No outline of its own: the page's keyboard-focus ring is the one every control shows.
const rules = () => `
.row-tap {
  display: block; align-items: center; justify-content: center; position: relative;
  box-sizing: border-box; width: 100%; margin: 0;
  border: 0; border-radius: inherit; background-color: transparent; color: inherit;
  font: inherit; text-align: inherit; text-decoration: none; vertical-align: middle;
  cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent;
  appearance: none;
}
.row-tap::after {
  content: ''; position: absolute; inset: 0; overflow: hidden; pointer-events: none;
  border-radius: inherit; background-color: currentcolor; opacity: 0;
  transition: opacity 250ms ${easeInOut} 0ms;
}
@media (hover: hover) { .row-tap:hover::after { opacity: 0.04; } }
.row-tap:focus-visible::after { opacity: 0.12; }
.row-tap-ripples {
  position: absolute; inset: 0; z-index: 0; overflow: hidden; pointer-events: none;
  border-radius: inherit;
}
.row-tap-ripple {
  position: absolute; opacity: 0.3; transform: scale(1);
  animation: row-tap-grow ${rippleMs}ms ${easeInOut};
}
.row-tap-ripple > span {
  display: block; width: 100%; height: 100%; border-radius: 50%; background-color: currentColor;
  opacity: 1;
}
.row-tap-ripple.leaving > span { opacity: 0; animation: row-tap-fade ${rippleMs}ms ${easeInOut}; }
@keyframes row-tap-grow { 0% { transform: scale(0); opacity: 0.1; } 100% { transform: scale(1); opacity: 0.3; } }
@keyframes row-tap-fade { 0% { opacity: 1; } 100% { opacity: 0; } }
`

interface Press {
  pointerId: number
  ripple: HTMLElement | null
  timer: ReturnType<typeof setTimeout> | null
  start: () => void
}

const presses = new WeakMap<HTMLElement, Press>()

/** A ripple from the point pressed, wide enough to reach the area's farthest corner. */
function growRipple(area: HTMLElement, clientX: number, clientY: number): HTMLElement {
  let layer = area.querySelector<HTMLElement>(':scope > .row-tap-ripples')
  if (!layer) {
    layer = document.createElement('span')
    layer.className = 'row-tap-ripples'
    area.appendChild(layer)
  }
  const rect = area.getBoundingClientRect()
  const x = clientX - rect.left
  const y = clientY - rect.top
  const sizeX = Math.max(Math.abs(rect.width - x), x) * 2 + 2
  const sizeY = Math.max(Math.abs(rect.height - y), y) * 2 + 2
  const size = Math.sqrt(sizeX ** 2 + sizeY ** 2)
  const ripple = document.createElement('span')
  ripple.className = 'row-tap-ripple'
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${x - size / 2}px`,
    top: `${y - size / 2}px`,
  })
  ripple.appendChild(document.createElement('span'))
  layer.appendChild(ripple)
  return ripple
}

function fadeRipple(ripple: HTMLElement): void {
  ripple.classList.add('leaving')
  // The fade's end removes it; a page that runs no animations (hidden, or reduced) still must.
  const remove = () => ripple.remove()
  ripple.addEventListener('animationend', remove, { once: true })
  setTimeout(remove, rippleMs + 100)
}

function onPointerDown(event: ReactPointerEvent<HTMLElement>): void {
  if (event.button !== 0) return
  const area = event.currentTarget
  endPress(area, false)
  const { clientX, clientY, pointerId } = event
  const press: Press = {
    pointerId,
    ripple: null,
    timer: null,
    start: () => {
      press.timer = null
      press.ripple = growRipple(area, clientX, clientY)
    },
  }
  presses.set(area, press)
  if (event.pointerType === 'touch') press.timer = setTimeout(press.start, touchRippleDelayMs)
  else press.start()
}

/**
 * Ends the press on `area`: its ripple fades. A touch lifted before its ripple began still
 * shows one, briefly; a touch the browser took over for a scroll shows none.
 */
function endPress(area: HTMLElement, cancelled: boolean): void {
  const press = presses.get(area)
  if (!press) return
  presses.delete(area)
  if (press.timer !== null) {
    clearTimeout(press.timer)
    if (cancelled) return
    press.start()
  }
  if (press.ripple) fadeRipple(press.ripple)
}

const onPointerUp = (event: { currentTarget: HTMLElement }) => endPress(event.currentTarget, false)
const onPointerCancel = (event: { currentTarget: HTMLElement }) =>
  endPress(event.currentTarget, true)

/** The whole-row button of a list row. */
export function RowTapArea({
  onClick,
  style,
  children,
}: {
  onClick?: () => void
  style?: CSSProperties
  children: ReactNode
}) {
  useRowStyles('row-tap', rules)
  return (
    <button
      type="button"
      className="row-tap"
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerLeave={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={onPointerUp}
      style={style}
    >
      {children}
    </button>
  )
}
