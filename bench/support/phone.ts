import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { findChromium, launchPersistentPhone, noBrowserFound } from '../../tools/browser'
import { ensure } from './failure'

// A throwaway in-memory profile keeps OPFS in memory too, and reading a large database file
// there costs many times what it costs on disk. A phone's profile is on disk, so the
// benchmarks run on one as well: a fresh one each time, gone once the browser closes.

export interface FreshPhone {
  context: BrowserContext
  close(): Promise<void>
}

export async function launchFreshPhone(executablePath: string): Promise<FreshPhone> {
  const profile = mkdtempSync(join(tmpdir(), 'kelto-bench-profile-'))
  const removeProfile = () => rmSync(profile, { recursive: true, force: true })
  let context: BrowserContext
  try {
    context = await launchPersistentPhone(profile, executablePath)
  } catch (error) {
    removeProfile()
    throw error
  }
  return {
    context,
    async close() {
      try {
        await context.close()
      } finally {
        removeProfile()
      }
    },
  }
}

/** The Chromium to measure in; without one a browser benchmark cannot do its work. */
export function benchChromium(): string {
  const path = findChromium()
  ensure(path, noBrowserFound)
  return path
}
