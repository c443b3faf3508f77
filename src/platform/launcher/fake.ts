import type { UrlLauncher } from './types'

export interface RecordingLauncher extends UrlLauncher {
  /** Every link asked about, in order. */
  readonly asked: string[]
  /** Every link opened, in order. */
  readonly launched: string[]
}

/** A launcher that opens nothing and remembers what it was given. */
export function recordingLauncher(
  canOpen: (url: string) => boolean = () => true,
): RecordingLauncher {
  const asked: string[] = []
  const launched: string[] = []
  return {
    asked,
    launched,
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
