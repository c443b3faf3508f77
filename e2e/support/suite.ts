import { describe, inject } from 'vitest'

/** The Chromium found by the global setup; empty when the browser tests are skipped. */
export function chromiumPath(): string {
  return inject('chromiumPath')
}

/** A describe block that runs only where a browser was found (the setup said so once). */
export const describeInBrowser = describe.skipIf(!inject('chromiumPath'))
