import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchChromium, phoneContext } from './browser'
import { chromiumPath } from './suite'
import { buildFixtureSite, type FixtureSite } from './vite_site'

const root = fileURLToPath(new URL('../fixtures/widgets', import.meta.url))

export interface WidgetsInBrowser {
  /** A page of a new phone context, `options` over the phone's own. */
  newPage(options?: BrowserContextOptions): Promise<Page>
  /** Where the fixture site shows `widget` alone. */
  url(widget: string): string
}

/**
 * The widgets' fixture site and a browser, started before the suite's tests and closed after
 * them. Call it at the top of the suite, so that the suite's own hooks run once they are up.
 */
export function widgetsInBrowser(): WidgetsInBrowser {
  let browser: Browser
  let site: FixtureSite

  beforeAll(async () => {
    site = await buildFixtureSite(root)
    browser = await launchChromium(chromiumPath())
  })

  afterAll(async () => {
    await browser?.close()
    await site?.close()
  })

  return {
    newPage: async (options) => (await phoneContext(browser, options)).newPage(),
    url: (widget) => `${site.url}/?widget=${widget}`,
  }
}
