import { onContextReset } from '../platform/ports'

/**
 * What the root navigator exposes through its key. Empty here; the navigator adds its
 * members by declaration merging, so that this module does not depend on the view layer.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RootNavigatorState {}

/** Identifies one mounted object across the view tree; `currentState` is set while mounted. */
export class GlobalKey<T> {
  currentState: T | null = null
}

export class GlobalVariable {
  private static key: GlobalKey<RootNavigatorState> | undefined

  /** The root navigator's key, created at its first use. */
  static get navState(): GlobalKey<RootNavigatorState> {
    GlobalVariable.key ??= new GlobalKey<RootNavigatorState>()
    return GlobalVariable.key
  }
}

onContextReset(() => {
  GlobalVariable['key'] = undefined
})
