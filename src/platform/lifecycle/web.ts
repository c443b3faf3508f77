import type { AppLifecycle } from './types'

// A reload is a fresh launch: the app keeps no state in its URL, so every load starts at the
// first step of the start-up.
export const pageLifecycle = {
  restart: () => window.location.reload(),
} satisfies AppLifecycle
