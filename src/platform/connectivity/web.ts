/*
 * Answers from `navigator.onLine`, and assumes a connection where no `navigator` exists.
 */
import type { Connectivity } from './types'

export const navigatorConnectivity = {
  async isOnline() {
    return typeof navigator === 'undefined' ? true : navigator.onLine
  },
} satisfies Connectivity
