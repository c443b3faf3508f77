import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchChromium, phoneContext } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { noSync } from './support/no_sync'
import { settledRoute } from './support/screen_checks'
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

// A brand that a page elsewhere asks the app to open, as a tapped link of the article would.
const brand = data.t_drug_brand[0]

/** Adds an article of one section whose value is `value`, first in the list of articles. */
function hostileArticle(name: string, value: string) {
  const disease_id = Math.max(...data.t_disease_article.map((row) => row.disease_id)) + 1
  const article = { ...data.t_disease_article[1], disease_id, disease_name: name, search_key: name }
  data.t_disease_article.push(article)
  data.t_disease_article_value.push(
    {
      id: data.t_disease_article_value.length + 1,
      disease_id,
      order_by: 1,
      key: 'Before',
      value: '<p>Text before.</p>',
    },
    { id: data.t_disease_article_value.length + 2, disease_id, order_by: 2, key: 'Hostile', value },
    {
      id: data.t_disease_article_value.length + 3,
      disease_id,
      order_by: 3,
      key: 'After',
      value: '<p>Text after.</p>',
    },
  )
  return article
}

/**
 * A site elsewhere on loopback. Its page asks the app, over and over, to open a brand, the
 * way the article's own links do: it speaks from the frame's window but knows nothing else.
 */
async function startElsewhere() {
  const hits: string[] = []
  const server: Server = createServer((request, response) => {
    hits.push(request.url ?? '')
    response.setHeader('content-type', 'text/html')
    response.end(
      `<!doctype html><p>Elsewhere</p><script>setInterval(() => parent.postMessage({ channel: 'kelto-article', kind: 'link', href: 'http://dd?id=${brand.brand_id}' }, '*'), 50)</script>`,
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { origin, hits, close: () => new Promise((resolve) => server.close(resolve)) }
}

const leavers = {
  parentReplaced: 'Parent replaced',
  documentOpened: 'Document opened',
  refresh: 'Refreshed',
  prefetch: 'Prefetched',
  flood: 'Flooding',
}

describeInBrowser('the article frame on a phone', () => {
  let browser: Browser
  let app: BuiltApp
  let standIns: StandIns
  let elsewhere: Awaited<ReturnType<typeof startElsewhere>>
  let context: BrowserContext | undefined
  const articles: Record<keyof typeof leavers, { disease_name: string }> = {} as never

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 }, faults: noSync })
    elsewhere = await startElsewhere()
    const away = `${elsewhere.origin}/away`
    articles.parentReplaced = hostileArticle(
      leavers.parentReplaced,
      `<script>window.parent = window; setTimeout(() => { location.href = '${away}' }, 200)</script>`,
    )
    articles.documentOpened = hostileArticle(
      leavers.documentOpened,
      `<script>setTimeout(() => { document.open(); document.write('<p>Written over</p>'); document.close(); location.href = '${away}' }, 200)</script>`,
    )
    articles.refresh = hostileArticle(
      leavers.refresh,
      `<meta http-equiv="refresh" content="0; url=${away}"><p>Refreshing.</p>`,
    )
    articles.prefetch = hostileArticle(
      leavers.prefetch,
      `<link rel="prefetch" href="${elsewhere.origin}/prefetch"><p>Prefetching.</p>`,
    )
    // Heights and messages of another kind, as fast as the page can send them, for 8 s.
    articles.flood = hostileArticle(
      leavers.flood,
      `<script>const host = parent; const end = Date.now() + 8000; const flood = () => { for (let count = 0; count < 2000; count++) { host.postMessage({ channel: 'kelto-article', kind: 'height', height: count }, '*'); host.postMessage({ channel: 'other', count }, '*') } if (Date.now() < end) setTimeout(flood, 0) }; flood()</script>`,
    )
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
    await elsewhere?.close()
  })

  const top = (page: Page): Locator => page.locator('[data-route-layer]').last()
  const title = (page: Page) => top(page).getByRole('heading', { level: 1 })

  async function openArticle({ disease_name }: { disease_name: string }) {
    context = await phoneContext(browser)
    const page = await context.newPage()
    const errors: string[] = []
    const lines: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => lines.push(message.text()))
    await page.goto(`${app.url}/seed.html`)
    await page.waitForFunction(() => document.title === 'seeded')
    await page.goto(`${app.url}/`)
    await top(page).getByRole('button', { name: 'Diseases' }).waitFor({ timeout: 60_000 })
    await top(page).getByRole('button', { name: 'Diseases' }).click()
    await top(page).getByRole('textbox', { name: 'Search by disease name' }).fill(disease_name)
    await top(page).getByText(disease_name, { exact: true }).click()
    await expect.poll(() => title(page).textContent()).toBe(disease_name)
    await top(page).frameLocator('iframe').locator('.item-title').first().waitFor()
    // Measured mid-slide the frame's box is a fraction of a pixel off its place.
    await settledRoute(page)
    return { page, errors, lines }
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
    // The page says its language and its name, as a page read aloud must.
    expect(
      await article.evaluate((node) => [node.getAttribute('lang'), node.ownerDocument.title]),
    ).toEqual(['en', long.disease_name])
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

  /** Whether the article's own page, its sections around the hostile one, is on screen. */
  const articleShown = (page: Page) =>
    top(page)
      .frameLocator('iframe')
      .locator('.item-title')
      .allTextContents()
      .then((titles) => titles.join(','))
      .catch(() => '')

  it.each([
    ['with the window above it replaced', 'parentReplaced'],
    ['after its document was written over', 'documentOpened'],
  ] as const)(
    'holds the article on screen when a script takes its frame elsewhere %s, and takes no word from there',
    async (_, which) => {
      const { page, errors } = await openArticle(articles[which])
      const held = top(page).getByRole('status')
      await expect
        .poll(() => held.textContent().catch(() => null), { timeout: 20_000 })
        .toBe('This article keeps leaving its page.')
      expect(elsewhere.hits.filter((hit) => hit === '/away').length).toBeGreaterThanOrEqual(2)
      // The page elsewhere has been asking for a brand every 50 ms; the app never heard it.
      await page.waitForTimeout(1000)
      expect(await title(page).textContent()).toBe(articles[which].disease_name)

      await top(page).getByRole('button', { name: 'Show it again' }).tap()
      await expect.poll(() => articleShown(page)).toBe('Before,Hostile,After')
      expect(errors).toEqual([])
    },
  )

  it('keeps the article, refused its refresh and its prefetch, on screen', async () => {
    const before = elsewhere.hits.length
    for (const article of [articles.refresh, articles.prefetch]) {
      const { page } = await openArticle(article)
      const frame = top(page).frameLocator('iframe')
      await frame.getByText(article === articles.refresh ? 'Refreshing.' : 'Prefetching.').waitFor()
      await page.waitForTimeout(1500)
      expect(await articleShown(page)).toBe('Before,Hostile,After')
      await context?.close()
    }
    expect(elsewhere.hits.slice(before)).toEqual([])
  })

  it('stays quick to answer a finger while the article floods it with messages', async () => {
    const { page, lines } = await openArticle(articles.flood)
    // Each input's time to its next paint, as the browser measures it.
    await page.evaluate(() => {
      const durations: number[] = []
      const probe = window as { inputToPaint?: number[]; inputs?: number }
      probe.inputToPaint = durations
      probe.inputs = 0
      addEventListener('pointerup', () => (probe.inputs = (probe.inputs ?? 0) + 1), true)
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (
            entry.name === 'pointerdown' ||
            entry.name === 'pointerup' ||
            entry.name === 'click'
          ) {
            durations.push(entry.duration)
          }
        }
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    })
    const box = (await title(page).boundingBox())!
    let taps = 0
    for (; taps < 10; taps++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(200)
    }
    const [durations, inputs] = await page.evaluate(() => {
      const probe = window as { inputToPaint?: number[]; inputs?: number }
      return [probe.inputToPaint ?? [], probe.inputs ?? 0] as const
    })
    expect(inputs).toBe(taps)
    console.log(`input to paint over ${taps} taps while flooded: ${JSON.stringify(durations)} ms`)
    expect(Math.max(0, ...durations)).toBeLessThanOrEqual(100)
    expect(lines).toContain(
      'The article page sends too many messages: its links are no longer followed.',
    )
  })
})
