import type { ShareSheet } from './types'

/**
 * The browser's share sheet where it has one; elsewhere the text goes to the clipboard, so
 * that the user can still paste it. A sheet the user dismisses is not an error.
 */
export const webShareSheet: ShareSheet = {
  async share(text, subject) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(subject ? { text, title: subject } : { text })
        return 'shared'
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed'
      }
    }
    try {
      await navigator.clipboard.writeText(text)
      return 'copied'
    } catch {
      // A page without the focus, or without the user's leave, may not write the clipboard.
      return 'not copied'
    }
  },
}
