import { onContextReset } from '../platform/ports'
import { describe, print } from '../utils/print'

// Work that the first screen does not need (the background service and its sync, the first
// sync, moving queued pushes, the offline copy, room for more files) waits until the first
// home banner is on screen: until then the database host and the network serve only the
// screen the user is looking at.

let shown = false
const waiting: (() => unknown)[] = []

/** Runs `task` once the first banner is on screen, or at once when it is already. */
export function afterFirstBanner(task: () => unknown): void {
  if (shown) run(task)
  else waiting.push(task)
}

/**
 * Says that the first banner is on screen (or that there will be none: another first
 * screen, a failed read). Only the first call counts.
 */
export function firstBannerShown(): void {
  if (shown) return
  shown = true
  for (const task of waiting.splice(0)) run(task)
}

function run(task: () => unknown): void {
  try {
    const result = task()
    if (result instanceof Promise) result.catch((error: unknown) => print(describe(error)))
  } catch (error) {
    print(describe(error))
  }
}

onContextReset(() => {
  shown = false
  waiting.length = 0
})
