import { launchableSchemes, NoApplicationError, schemeOf, type UrlLauncher } from './types'

/** What another application does with a link it is handed. */
export type ExternalOutcome = 'opened' | 'nothing opened' | 'error'

export interface RecordingLauncher extends UrlLauncher {
  /** Every link asked about, in order. */
  readonly asked: string[]
  /** Every link opened, in order. */
  readonly launched: string[]
  /** Every link handed to another application, in order, whatever came of it. */
  readonly handedOut: string[]
}

// As the browser: the known schemes open, any other is refused.
const browserOutcome = (url: string): ExternalOutcome => {
  const scheme = schemeOf(url)
  return scheme !== null && launchableSchemes.includes(scheme) ? 'opened' : 'error'
}

/** A launcher that opens nothing and remembers what it was given. */
export function recordingLauncher(
  canOpen: (url: string) => boolean = () => true,
  external: (url: string, attempt: number) => ExternalOutcome = browserOutcome,
): RecordingLauncher {
  const asked: string[] = []
  const launched: string[] = []
  const handedOut: string[] = []
  return {
    asked,
    launched,
    handedOut,
    async launchExternal(url) {
      handedOut.push(url)
      const outcome = external(url, handedOut.filter((earlier) => earlier === url).length)
      if (outcome === 'error') throw new NoApplicationError(url)
      if (outcome === 'nothing opened') return false
      launched.push(url)
      return true
    },
    async canLaunch(url) {
      asked.push(url)
      return canOpen(url)
    },
    async launch(url) {
      if (!canOpen(url)) return false
      launched.push(url)
      return true
    },
  }
}
