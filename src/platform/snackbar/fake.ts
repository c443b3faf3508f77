import type { SnackBarHost, SnackBarRequest } from './types'

/** A snack-bar host that shows nothing and remembers every request, in order. */
export function recordingSnackBar(): SnackBarHost & {
  shown: SnackBarRequest[]
  /** How many times the shown bar was taken away. */
  readonly hidden: number
} {
  const shown: SnackBarRequest[] = []
  let hidden = 0
  return {
    shown,
    get hidden() {
      return hidden
    },
    show(request) {
      shown.push(request)
    },
    hide() {
      hidden += 1
    },
  }
}
