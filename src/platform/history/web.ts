import type { BackButton } from './types'

const guardMarker = 'kelto-back-guard'

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[guardMarker] === true
  )
}

/**
 * Back through the History API: arming pushes one guard entry on top of the page's entry
 * (same URL, so nothing in the address bar changes); a press pops it and fires `popstate`,
 * which we take as the press. Disarming takes the guard back off with `history.back()`, whose
 * own `popstate` is then not a press.
 */
export function historyBackButton(
  history: History = window.history,
  events: EventTarget = window,
): BackButton {
  const listeners = new Set<() => void>()
  // A reload keeps the history entries: the page may start on a guard of its previous life.
  let guarded = isGuard(history.state)
  let armed = false
  let ownBackPending = false

  const arm = () => {
    history.pushState({ [guardMarker]: true }, '')
    guarded = true
  }

  events.addEventListener('popstate', () => {
    if (ownBackPending) {
      ownBackPending = false
      guarded = false
      // Armed again while our own back was on its way: put the guard back now.
      if (armed) arm()
      return
    }
    guarded = isGuard(history.state)
    if (!armed) return
    for (const listener of [...listeners]) listener()
  })

  return {
    setArmed(next) {
      armed = next
      if (ownBackPending) return
      if (armed && !guarded) arm()
      else if (!armed && guarded) {
        ownBackPending = true
        history.back()
      }
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  } satisfies BackButton
}
