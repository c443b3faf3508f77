import type { ShareSheet } from './types'

export interface ShareRequest {
  text: string
  subject?: string
}

/** A share sheet that shows nothing and remembers every request, in order. */
export function recordingShareSheet(): ShareSheet & { shared: ShareRequest[] } {
  const shared: ShareRequest[] = []
  return {
    shared,
    async share(text, subject) {
      shared.push(subject === undefined ? { text } : { text, subject })
    },
  }
}
