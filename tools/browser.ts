import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'

// The browser tests and benchmarks drive the system's own Chromium (Debian's package), never a
// downloaded one: CHROMIUM_PATH names it, or it is found on PATH.

const names = ['chromium', 'chromium-browser']

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium to drive, or undefined when this machine has none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const named = env.CHROMIUM_PATH?.trim()
  if (named) return isExecutable(named) ? named : undefined
  for (const directory of (env.PATH ?? '').split(delimiter)) {
    if (!directory) continue
    for (const name of names) {
      const candidate = join(directory, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

export const noBrowserFound = 'no Chromium found (install chromium or set CHROMIUM_PATH)'

// Everything that would reach past loopback on its own (updates, sync, field trials) is off,
// so a test run stays on 127.0.0.1.
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchChromium(executablePath = findChromium()): Promise<Browser> {
  if (!executablePath) throw new Error(`Cannot launch a browser: ${noBrowserFound}`)
  return chromium.launch({ executablePath, args: chromiumFlags })
}

/** The phone the app is built for: a portrait Android screen with touch. */
export const phone = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const

export function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phone, ...options })
}

/**
 * A phone whose profile lives in `userDataDir`: closing it and launching again on the same
 * directory is a browser restart that keeps the site's storage.
 */
export function launchPersistentPhone(
  userDataDir: string,
  executablePath = findChromium(),
): Promise<BrowserContext> {
  if (!executablePath) throw new Error(`Cannot launch a browser: ${noBrowserFound}`)
  return chromium.launchPersistentContext(userDataDir, {
    executablePath,
    args: chromiumFlags,
    ...phone,
  })
}
