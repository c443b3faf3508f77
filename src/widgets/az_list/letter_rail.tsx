import ButtonBase from '@mui/material/ButtonBase'
import { memo, useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react'
import type { AzSection } from './az_index'

/** The rail's width in pixels: a finger's hit area across it (44 px, the usual touch target). */
export const railWidth = 44
/** The least height of one letter in pixels; a rail with more letters than fit scrolls. */
export const railEntryMinHeight = 24
const railEntryMaxHeight = 44
/** How far the rail scrolls on each frame that a finger rests at its end, in pixels. */
const edgeScrollStep = 8

interface LetterRailProps {
  sections: readonly AzSection[]
  /** The label of the section whose rows are at the top of the list. */
  current: string | undefined
  onJump: (section: AzSection) => void
}

/**
 * The initials beside an indexed list. A tap on a letter jumps to its first row, and a finger
 * sliding along the rail jumps as it passes each letter. The letters never shrink below a
 * finger's reach: when they do not all fit, the rail scrolls, and a finger resting at its top
 * or bottom end scrolls it on.
 */
function LetterRailView({ sections, current, onJump }: LetterRailProps) {
  const rail = useRef<HTMLElement>(null)
  const gesture = useRef<{ pointerId: number; clientY: number; frame: number | null } | null>(null)
  const latest = useRef({ sections, onJump })
  useEffect(() => {
    latest.current = { sections, onJump }
  })
  useEffect(
    () => () => {
      const frame = gesture.current?.frame
      if (frame != null) cancelAnimationFrame(frame)
    },
    [],
  )

  // As the list scrolls, a rail that does not fit follows it, so the current letter stays in
  // sight; under a sliding finger the finger decides what the rail shows.
  useEffect(() => {
    const box = rail.current
    if (!box || gesture.current || box.scrollHeight <= box.clientHeight) return
    const index = sections.findIndex((section) => section.label === current)
    const entry = box.querySelectorAll<HTMLElement>('[data-rail-entry]')[index]
    if (!entry) return
    if (entry.offsetTop < box.scrollTop) box.scrollTop = entry.offsetTop
    else if (entry.offsetTop + entry.offsetHeight > box.scrollTop + box.clientHeight)
      box.scrollTop = entry.offsetTop + entry.offsetHeight - box.clientHeight
  }, [sections, current])

  /** The section whose letter is under a point of the screen, the nearest end beyond them. */
  const sectionAtY = (clientY: number): AzSection | undefined => {
    const box = rail.current
    const entries = box?.querySelectorAll<HTMLElement>('[data-rail-entry]')
    if (!box || !entries || entries.length === 0) return undefined
    const y = clientY - box.getBoundingClientRect().top + box.scrollTop
    let found = 0
    entries.forEach((entry, index) => {
      if (entry.offsetTop <= y) found = index
    })
    return latest.current.sections[found]
  }

  const jumpTo = (clientY: number) => {
    const section = sectionAtY(clientY)
    if (section) latest.current.onJump(section)
  }

  /** While the finger rests at an end of a rail that scrolls, scroll it on and follow. */
  const followEdge = () => {
    const box = rail.current
    const held = gesture.current
    if (!box || !held) return
    held.frame = null
    const { top, bottom } = box.getBoundingClientRect()
    const edge = Math.min(railEntryMaxHeight, (bottom - top) / 4)
    let step = 0
    if (held.clientY > bottom - edge && box.scrollTop + box.clientHeight < box.scrollHeight)
      step = edgeScrollStep
    else if (held.clientY < top + edge && box.scrollTop > 0) step = -edgeScrollStep
    if (step === 0) return
    box.scrollTop += step
    jumpTo(held.clientY)
    held.frame = requestAnimationFrame(followEdge)
  }

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return
    event.currentTarget.setPointerCapture?.(event.pointerId)
    gesture.current = { pointerId: event.pointerId, clientY: event.clientY, frame: null }
    jumpTo(event.clientY)
    followEdge()
  }

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const held = gesture.current
    if (!held || held.pointerId !== event.pointerId) return
    held.clientY = event.clientY
    jumpTo(event.clientY)
    if (held.frame === null) followEdge()
  }

  const endGesture = (event: ReactPointerEvent<HTMLElement>) => {
    const held = gesture.current
    if (!held || held.pointerId !== event.pointerId) return
    if (held.frame !== null) cancelAnimationFrame(held.frame)
    gesture.current = null
  }

  return (
    <nav
      ref={rail}
      aria-label="Index"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endGesture}
      onPointerCancel={endGesture}
      style={{
        position: 'relative',
        width: railWidth,
        flexShrink: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        // The finger's slide belongs to the rail, not to the page's scrolling.
        touchAction: 'none',
        userSelect: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {/* The letters fill the rail and share out its height while they fit; once they do not,
          this column grows past the rail and scrolls from its first letter. (Centring the
          letters in the scrolling box itself would put the first ones above its start.) */}
      <div
        style={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {sections.map((section) => {
          const isCurrent = section.label === current
          return (
            <ButtonBase
              key={section.label}
              data-rail-entry=""
              aria-label={`Jump to ${section.label}`}
              aria-current={isCurrent || undefined}
              // A pointer's press has jumped already; a click from the keyboard has not.
              onClick={(event) => {
                if (event.detail === 0) onJump(section)
              }}
              sx={{
                width: railWidth,
                flex: '1 0 auto',
                minHeight: railEntryMinHeight,
                maxHeight: railEntryMaxHeight,
                fontSize: 12,
                color: '#000000',
                fontWeight: isCurrent ? 700 : 400,
              }}
            >
              {section.label}
            </ButtonBase>
          )
        })}
      </div>
    </nav>
  )
}

/** The rail draws again only when its letters or the current letter change. */
export const LetterRail = memo(LetterRailView)
