import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { findChromium, launchPersistentPhone, noBrowserFound } from '../../tools/browser'
import { ensure } from './failure'

// A throwaway in-memory profile keeps OPFS in memory too, and reading a large database file
// there costs many times what it costs on disk. A phone's profile is on disk, so the
// benchmarks run on one as well: a fresh one each time, gone once the browser closes.

export interface FreshPhone {
  context: BrowserContext
  close(): Promise<void>
}

/**
 * A phone's profile on disk that outlives its browser: `launch` opens a browser on it, and
 * closing that one and launching again is a restart that keeps the site's storage, its
 * service worker and its HTTP cache, as a phone's browser does.
 */
export interface PhoneProfile {
  launch(): Promise<BrowserContext>
  remove(): void
}

export function phoneProfile(executablePath: string): PhoneProfile {
  const profile = mkdtempSync(join(tmpdir(), 'kelto-bench-profile-'))
  return {
    launch: () => launchPersistentPhone(profile, executablePath),
    remove: () => rmSync(profile, { recursive: true, force: true }),
  }
}

export async function launchFreshPhone(executablePath: string): Promise<FreshPhone> {
  const profile = phoneProfile(executablePath)
  let context: BrowserContext
  try {
    context = await profile.launch()
  } catch (error) {
    profile.remove()
    throw error
  }
  return {
    context,
    async close() {
      try {
        await context.close()
      } finally {
        profile.remove()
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

/**
 * Slows the page's CPU `rate` times, as a slower phone's; 1 is full speed. Chromium slows the
 * page's own thread only: its dedicated workers keep their speed.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate })
}
