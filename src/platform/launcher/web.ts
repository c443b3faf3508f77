import { launchableSchemes, NoApplicationError, schemeOf, type UrlLauncher } from './types'

// The browser cannot tell whether a mail application is installed; it offers a mailto link
// to whatever handles it, so every link of a known scheme counts as launchable.
export const windowLauncher = {
  async canLaunch(url) {
    const scheme = schemeOf(url)
    return scheme !== null && launchableSchemes.includes(scheme)
  },
  async launch(url) {
    const scheme = schemeOf(url)
    if (scheme === null || !launchableSchemes.includes(scheme)) return false
    // noopener: the opened page gets no handle on the app's window. With it, window.open
    // returns null even on success, so success cannot be told here.
    window.open(url, '_blank', 'noopener')
    return true
  },
  async launchExternal(url) {
    // A browser hands only the schemes it knows to another context; an app's own scheme
    // (fb:, twitter:) would leave the page or do nothing, so it is refused outright.
    const scheme = schemeOf(url)
    if (scheme === null || !launchableSchemes.includes(scheme)) throw new NoApplicationError(url)
    // Opened without "noopener" so that a blocked pop-up can be told from an opened one; the
    // opener is cut before the new page has had a chance to load and reach back.
    const opened = window.open(url, '_blank')
    if (!opened) return false
    opened.opener = null
    return true
  },
} satisfies UrlLauncher
