import ErrorIcon from '@mui/icons-material/Error'
import { createElement, useEffect, useRef, useState } from 'react'
import type { RouteStatus } from '../../../../app/navigator'
import { kRedColor } from '../../../../app/theme'
import { Helper } from '../../../../utils/helper'
import { describe, print } from '../../../../utils/print'

export const favouriteNotSavedMessage =
  "The favourite could not be saved: the phone's storage is full or unavailable."

// The star alone would only fail to move, which reads as a missed tap.
function sayNotSaved(): void {
  Helper.showSnackBar(
    favouriteNotSavedMessage,
    kRedColor,
    createElement(ErrorIcon, { 'aria-hidden': true, sx: { color: '#FFFFFF' } }),
  )
}

export interface FavouriteMark {
  /** The mark last read or written; undefined before the first read is back. */
  readonly isFavourite: number | null | undefined
  /** The star: on for a mark of 1, null before the first read is back. */
  readonly starOn: boolean | null
  /** Whether the mark shown is the one read for the current load, so a tap may flip it. */
  readonly known: boolean
  /** Writes the opposite of the mark read; nothing while the mark is not known. */
  readonly toggle: () => Promise<void>
}

interface ReadMark {
  readonly load: RouteStatus
  readonly isFavourite: number | null
  /** False when the read failed: the star then shows the last mark known, and waits. */
  readonly read: boolean
}

/**
 * The favourite mark of the brand on a details screen, read from its stored row at each load.
 * The flag the brand was opened with depends on the list it came from, and the mark may have
 * changed on another screen while this one was covered; a tap before the read is back would
 * write the opposite of a guess, so the star waits for it.
 */
export function useFavouriteMark(
  brandId: string | number | null,
  load: RouteStatus | null,
  read: () => Promise<number | null>,
  write: (value: number) => Promise<number>,
  readFailure: string,
): FavouriteMark {
  const [mark, setMark] = useState<ReadMark | null>(null)
  // Counts the taps, so that a mark read before a tap cannot undo it.
  const toggles = useRef(0)
  const latest = useRef({ read, readFailure })
  useEffect(() => {
    latest.current = { read, readFailure }
  })

  useEffect(() => {
    if (brandId === null || load === null) return
    const tapsBefore = toggles.current
    latest.current.read().then(
      (isFavourite) => {
        if (toggles.current === tapsBefore) setMark({ load, isFavourite, read: true })
      },
      (error: unknown) => {
        print(`${latest.current.readFailure}: ${describe(error)}`)
        // No spinner for good: the star stops waiting, but takes no tap on a guess.
        setMark((last) => ({ load, isFavourite: last?.isFavourite ?? null, read: false }))
      },
    )
  }, [brandId, load])

  const known = mark !== null && mark.read && load !== null && mark.load === load

  const toggle = async () => {
    if (!known || load === null) return
    const value = mark.isFavourite === 1 ? 0 : 1
    print(value === 0 ? 'Fav' : 'Not fav')
    toggles.current += 1
    let changed = 0
    try {
      changed = await write(value)
    } catch (error: unknown) {
      print(`Favourite write failed: ${describe(error)}`)
    }
    // The stored row keeps its mark, so the star keeps showing it.
    if (changed === 0) {
      sayNotSaved()
      return
    }
    print('Updated!')
    setMark({ load, isFavourite: value, read: true })
  }

  return {
    isFavourite: mark === null ? undefined : mark.isFavourite,
    starOn: mark === null ? null : mark.isFavourite === 1,
    known,
    toggle,
  }
}
