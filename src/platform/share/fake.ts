import type { ShareOutcome, ShareSheet } from './types'

export interface ShareRequest {
  text: string
  subject?: string
}

/**
 * A share sheet that shows nothing and remembers every request, in order; each request ends
 * as `outcome` says.
 */
export function recordingShareSheet(): ShareSheet & {
  shared: ShareRequest[]
  outcome: ShareOutcome
} {
  const shared: ShareRequest[] = []
  return {
    shared,
    outcome: 'shared',
    async share(text, subject) {
      shared.push(subject === undefined ? { text } : { text, subject })
      return this.outcome
    },
  }
}
