import type { SnackBarHost, SnackBarRequest } from './types'

/** A snack-bar host that shows nothing and remembers every request, in order. */
export function recordingSnackBar(): SnackBarHost & { shown: SnackBarRequest[] } {
  const shown: SnackBarRequest[] = []
  return {
    shown,
    show(request) {
      shown.push(request)
    },
  }
}
