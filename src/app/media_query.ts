import { useSyncExternalStore } from 'react'
import { port } from '../platform/ports'
import '../platform/viewport/types'
import type { MediaQueryData } from '../platform/viewport/types'

export type { MediaQueryData }

/** The screen's current metrics; the calling view redraws when they change. */
export function useMediaQuery(): MediaQueryData {
  const viewport = port('viewport')
  return useSyncExternalStore(viewport.subscribe, viewport.current)
}
