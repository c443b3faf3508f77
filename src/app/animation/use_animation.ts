import { useSyncExternalStore } from 'react'
import type { Animation } from './animation_controller'

/** The animation's current value; the calling view redraws on every tick. */
export function useAnimationValue<T>(animation: Animation<T>): T {
  return useSyncExternalStore(
    (listener) => animation.addListener(listener),
    () => animation.value,
  )
}
