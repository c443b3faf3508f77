import type { TestProject } from 'vitest/node'
import { print } from '../../src/utils/print'
import { findChromium, noBrowserFound } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The Chromium the browser tests drive; empty when there is none and they are skipped. */
    chromiumPath: string
  }
}

// Looked for once per run, so that a machine without a browser prints one line, not one per
// file. Under CI a missing browser is a broken machine, not a reason to skip.
export default function setup(project: TestProject): void {
  const path = findChromium()
  if (!path) {
    if (process.env.CI === 'true')
      throw new Error(`Browser tests cannot run under CI=true: ${noBrowserFound}`)
    print(`Browser tests skipped: ${noBrowserFound}`)
  }
  project.provide('chromiumPath', path ?? '')
}
