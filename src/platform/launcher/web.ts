import { launchableSchemes, schemeOf, type UrlLauncher } from './types'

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
} satisfies UrlLauncher
