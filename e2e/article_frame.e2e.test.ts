import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchChromium, phoneContext } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { noSync } from './support/no_sync'
import { chromiumPath, describeInBrowser } from './support/suite'

// The disease article runs in a sandboxed frame, which this Chromium puts in a process of
// its own. A finger must reach the article's links all the same, however long it is.

const data = generateDrugData()
const generic = data.t_drug_generic[0]

// An article far longer than the screen, whose link to a generic is at its very end.
const long = data.t_disease_article[0]
const sectionsOf = (diseaseId: number) =>
  data.t_disease_article_value.filter((row) => row.disease_id === diseaseId)
const lastOrder = Math.max(...sectionsOf(long.disease_id).map((row) => row.order_by))
for (const [offset, value] of [
  Array.from({ length: 40 }, (_, index) => `<p>Paragraph ${index + 1} of the long note.</p>`).join(
    '',
  ),
  `<p><a class="generic" href="http://gn?id=${generic.generic_id}">Open the last generic</a></p>`,
].entries()) {
  data.t_disease_article_value.push({
    id: data.t_disease_article_value.length + 1,
    disease_id: long.disease_id,
    order_by: lastOrder + 1 + offset,
    key: offset === 0 ? 'Notes' : 'Further reading',
    value,
  })
}

describeInBrowser('the article frame on a phone', () => {
  let browser: Browser
  let app: BuiltApp
  let standIns: StandIns
  let context: BrowserContext | undefined

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 }, faults: noSync })
    app = await buildApp(standIns.settings, data)
    browser = await launchChromium(chromiumPath())
  }, 180_000)

  afterEach(async () => {
    await context?.close()
    context = undefined
  })

  afterAll(async () => {
    await browser?.close()
    await app?.close()
    await standIns?.close()
  })

  const top = (page: Page): Locator => page.locator('[data-route-layer]').last()
  const title = (page: Page) => top(page).getByRole('heading', { level: 1 })

  async function openArticle({ disease_name }: { disease_name: string }) {
    context = await phoneContext(browser)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${app.url}/seed.html`)
    await page.waitForFunction(() => document.title === 'seeded')
    await page.goto(`${app.url}/`)
    await top(page).getByRole('button', { name: 'Diseases' }).waitFor({ timeout: 60_000 })
    await top(page).getByRole('button', { name: 'Diseases' }).click()
    await top(page).getByRole('textbox', { name: 'Search by disease name' }).fill(disease_name)
    await top(page).getByText(disease_name, { exact: true }).click()
    await expect.poll(() => title(page).textContent()).toBe(disease_name)
    await top(page).frameLocator('iframe').locator('.item-title').first().waitFor()
    return { page, errors }
  }

  /** The targets of the browser's frames that run in a process of their own. */
  async function outOfProcessFrames(): Promise<string[]> {
    const session = await browser.newBrowserCDPSession()
    try {
      const { targetInfos } = (await session.send('Target.getTargets')) as {
        targetInfos: { type: string; url: string }[]
      }
      return targetInfos.filter((target) => target.type === 'iframe').map((target) => target.url)
    } finally {
      await session.detach()
    }
  }

  it('scrolls the article in its frame, which fills the screen under the title bar', async () => {
    const { page, errors } = await openArticle(long)
    // The frame runs apart from the app's page, as users' Chromium runs it.
    expect(await outOfProcessFrames()).toHaveLength(1)

    const frame = top(page).locator('iframe')
    const [frameBox, barBox] = await Promise.all([
      frame.evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect),
      title(page).evaluate(
        (node) => node.closest('header')!.getBoundingClientRect().toJSON() as DOMRect,
      ),
    ])
    expect(frameBox.top).toBeCloseTo(barBox.bottom, 0)
    expect(frameBox.bottom).toBeCloseTo(915, 0)
    expect(frameBox.width).toBe(412)
    // Nothing of the app's page scrolls; the article's own page does.
    expect(
      await frame.evaluate((node) => {
        const scrolling: string[] = []
        for (let at = node.parentElement; at; at = at.parentElement) {
          if (at.scrollHeight > at.clientHeight + 1) scrolling.push(at.tagName)
        }
        return scrolling
      }),
    ).toEqual([])
    const article = top(page).frameLocator('iframe').locator('html')
    expect(await article.evaluate((node) => node.scrollHeight > 2 * node.clientHeight)).toBe(true)
    expect(errors).toEqual([])
  })

  it('opens the generic that a finger taps at the end of a long article', async () => {
    const { page, errors } = await openArticle(long)
    expect(await outOfProcessFrames()).toHaveLength(1)
    await top(page).frameLocator('iframe').getByText('Open the last generic').tap()
    await expect.poll(() => title(page).textContent()).toBe(generic.generic_name)
    expect(errors).toEqual([])
  })
})
