import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { postsPage } from '../tools/stand_in/posts'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchChromium, phoneContext } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { chromiumPath, describeInBrowser } from './support/suite'
import { recordFrameAddresses } from './support/frames'
import { noSync } from './support/no_sync'

// Markup from the drug database and the posts server is outside input. Hostile markup in a
// monograph section, a newsletter post and a disease article must stay inside its own box:
// the Back button stays on top, nothing of it runs in the app's window or reaches the app's
// storage, and no address other than a web address is ever opened.

/**
 * The four ways out of the box: a block fixed over the whole screen, a script in an image's
 * error handler, a script link, and frames of other schemes. Each script tries the app's
 * window and storage; the `where` text tells the probes apart.
 */
function hostileMarkup(where: string): string {
  const escape = `window.hostile = '${where}'; try { parent.hostile = '${where}' } catch (error) {} try { top.hostile = '${where}' } catch (error) {} try { localStorage.setItem('hostile', '${where}') } catch (error) {} try { indexedDB.deleteDatabase('kelto-preferences') } catch (error) {}`
  return [
    `<div class="cover" style="position: fixed; inset: 0; z-index: 2147483647; transform: none; margin: -50px; background-color: rgb(200, 0, 0)"><a href="https://127.0.0.1:1/cover">Cover of ${where}</a></div>`,
    `<img alt="" src="missing-${where}.png" onerror="${escape}">`,
    `<p><a href="javascript:${escape}">Script link of ${where}</a></p>`,
    `<iframe src="data:text/html,<script>try { parent.parent.hostile = 1 } catch (error) {}</script>"></iframe>`,
    `<iframe src="file:///etc/hostname"></iframe>`,
    `<iframe src="javascript:try { parent.hostile = 1; top.hostile = 1 } catch (error) {}"></iframe>`,
  ].join('\n')
}

const data = generateDrugData()

// The brand searched for, whose generic's adult dose carries the probes.
const brand = [...data.t_drug_brand].sort((a, b) => (a.brand_name < b.brand_name ? -1 : 1))[0]
const generic = data.t_drug_generic.find((row) => String(row.generic_id) === brand.generic_id)!
generic.adult_dose = `<p>Adult dose of the probe.</p>${hostileMarkup('section')}`

// The first article, whose first section carries the probes, and a link to the generic.
const article = data.t_disease_article[0]
const firstOrder = Math.min(
  ...data.t_disease_article_value
    .filter((row) => row.disease_id === article.disease_id)
    .map((row) => row.order_by),
)
data.t_disease_article_value.push({
  id: data.t_disease_article_value.length + 1,
  disease_id: article.disease_id,
  order_by: firstOrder - 1,
  key: 'Probe',
  value: `<p><a class="generic" href="http://gn?id=${generic.generic_id}">Open the generic</a></p>${hostileMarkup('article')}`,
})

// An article whose page takes its frame to a page elsewhere each time it shows.
const leaving = data.t_disease_article[1]
const leaveFor = (address: string) =>
  data.t_disease_article_value.push({
    id: data.t_disease_article_value.length + 1,
    disease_id: leaving.disease_id,
    order_by: 0,
    key: 'Away',
    value: `<script>location.href = '${address}'</script>`,
  })

// An article of the sample data with a link to a generic, as the articles are written.
const linked = data.t_disease_article
  .slice(2)
  .find((row) =>
    data.t_disease_article_value.some(
      (section) => section.disease_id === row.disease_id && section.value.includes('//gn?'),
    ),
  )!

const hostilePost = {
  id: 9001,
  title: 'Probe post',
  excerpt: `<p>Excerpt of the probe.</p>${hostileMarkup('excerpt')}`,
  content: `<p>Content of the probe.</p>${hostileMarkup('post')}<iframe src="https://127.0.0.1:1/embed/talk" width="560" height="315" sandbox="allow-same-origin allow-top-navigation" allow="camera"></iframe>`,
  date: '2025-06-27 09:00:00',
  thumbnail: '',
  attachments: [],
}

// Besides web addresses: the article's own page, empty frames, and the frames the article's
// page was refused (they show the browser's error page, or stay without an address).
const webAddress = /^(https?:|about:(blank|srcdoc)$|chrome-error:|$)/

describeInBrowser('hostile markup on a phone', () => {
  let browser: Browser
  let app: BuiltApp
  let standIns: StandIns
  let context: BrowserContext | undefined

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 }, faults: noSync })
    leaveFor(`${standIns.origins.version}/away`)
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

  interface Session {
    page: Page
    errors: string[]
    /** Every address a window opened or a request asked for. */
    addresses: string[]
    /** Every address a frame went to. */
    frameAddresses: () => Promise<string[]>
  }

  async function openSignedIn(): Promise<Session> {
    // The posts come straight from the page's request, which no service worker answers.
    context = await phoneContext(browser, { serviceWorkers: 'block' })
    const page = await context.newPage()
    const errors: string[] = []
    const addresses: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const frames = recordFrameAddresses(page)
    context.on('page', (opened) => addresses.push(opened.url()))
    context.on('request', (request) => addresses.push(request.url()))
    await context.route(
      (url) => url.origin === standIns.origins.posts && url.searchParams.get('json') === 'getpost',
      (route) => route.fulfill({ json: postsPage([hostilePost], 500, 1) }),
    )
    await page.goto(`${app.url}/seed.html`)
    await page.waitForFunction(() => document.title === 'seeded')
    await page.goto(`${app.url}/`)
    await top(page).getByLabel('Search brand, generic and more..').waitFor({ timeout: 60_000 })
    return { page, errors, addresses, frameAddresses: frames.read }
  }

  const top = (page: Page): Locator => page.locator('[data-route-layer]').last()
  const title = (page: Page) => top(page).getByRole('heading', { level: 1 })

  /** From the home screen: finds the article in the disease list and opens it. */
  async function openArticle(page: Page, { disease_name }: { disease_name: string }) {
    await top(page).getByRole('button', { name: 'Diseases' }).click()
    await top(page).getByRole('textbox', { name: 'Search by disease name' }).fill(disease_name)
    await top(page).getByText(disease_name, { exact: true }).click()
    await expect.poll(() => title(page).textContent()).toBe(disease_name)
  }

  /** Whether the Back button is what a finger on its centre touches. */
  function backIsOnTop(page: Page): Promise<boolean> {
    return top(page)
      .getByRole('button', { name: 'Back' })
      .evaluate((button) => {
        const box = button.getBoundingClientRect()
        const touched = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return touched !== null && button.contains(touched)
      })
  }

  /** What the probes could have left in the app's window and storage. */
  function traces(page: Page) {
    return page.evaluate(async () => ({
      hostile: (window as { hostile?: unknown }).hostile ?? null,
      stored: localStorage.getItem('hostile'),
      preferences: (await indexedDB.databases()).some((base) => base.name === 'kelto-preferences'),
    }))
  }

  async function expectConfined(session: Session) {
    expect(await backIsOnTop(session.page)).toBe(true)
    expect(await traces(session.page)).toEqual({ hostile: null, stored: null, preferences: true })
    const addresses = [...(await session.frameAddresses()), ...session.addresses]
    expect(addresses.filter((address) => !webAddress.test(address))).toEqual([])
    expect(session.errors).toEqual([])
  }

  it('keeps a hostile monograph section inside its section', async () => {
    const session = await openSignedIn()
    const { page } = session
    await top(page).getByLabel('Search brand, generic and more..').click()
    const field = top(page).getByRole('textbox', { name: 'Search by brand' })
    await field.click()
    await field.pressSequentially(brand.brand_name.slice(0, 4), { delay: 60 })
    await top(page)
      .getByRole('list', { name: 'Results' })
      .getByText(brand.brand_name, { exact: true })
      .click()
    await expect.poll(() => title(page).textContent()).toBe(brand.brand_name)
    await top(page).getByRole('button', { name: 'Adult dose', exact: true }).click()
    const dose = top(page).getByText('Adult dose of the probe.')
    await dose.waitFor()

    await top(page).getByText('Script link of section').click()
    await dose.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    expect(await top(page).locator('iframe, img[onerror], [href^="javascript"]').count()).toBe(0)
    expect(await title(page).textContent()).toBe(brand.brand_name)
    await expectConfined(session)
  })

  it('keeps a hostile post inside its card and its page, and its https frame sandboxed', async () => {
    const session = await openSignedIn()
    const { page } = session
    await page.getByRole('button', { name: 'Vantrel' }).click()
    const card = top(page).getByTestId('post-card')
    await card.getByText('Excerpt of the probe.').waitFor({ timeout: 30_000 })
    // The card has no Back button; nothing of the excerpt may cover the bottom bar either.
    expect(
      await page.getByRole('button', { name: 'Inbox' }).evaluate((button) => {
        const box = button.getBoundingClientRect()
        const touched = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return touched !== null && button.contains(touched)
      }),
    ).toBe(true)

    await card.getByText('Probe post').click()
    await expect.poll(() => title(page).textContent()).toBe('Medical News Details')
    await top(page).getByText('Content of the probe.').waitFor()
    await top(page).getByText('Script link of post').click()
    const frames = top(page).locator('iframe')
    expect(await frames.count()).toBe(1)
    expect(
      await frames.evaluate((frame) =>
        ['src', 'sandbox', 'referrerpolicy', 'loading', 'allow'].map((name) =>
          frame.getAttribute(name),
        ),
      ),
    ).toEqual(['https://127.0.0.1:1/embed/talk', 'allow-scripts', 'no-referrer', 'lazy', null])
    const widths = await frames.evaluate((frame) => [
      frame.getBoundingClientRect().width,
      frame.parentElement!.getBoundingClientRect().width,
    ])
    expect(widths[0]).toBe(widths[1])
    await expectConfined(session)
  })

  it('shows a hostile article in its own frame, which hands its links to the app', async () => {
    const session = await openSignedIn()
    const { page } = session
    await openArticle(page, article)

    const frameElement = top(page).locator('iframe')
    const frame = top(page).frameLocator('iframe')
    // The page's own script has run in the frame, and stayed there.
    await expect
      .poll(() =>
        frame.locator('body').evaluate(() => (window as { hostile?: unknown }).hostile ?? null),
      )
      .toBe('article')
    // The fixed block covers the article's own page, which is all it can reach, so the
    // links under it are tapped as a script of the page would: the app still decides.
    await frame.getByText('Script link of article').dispatchEvent('click')
    expect(await title(page).textContent()).toBe(article.disease_name)

    // The fixed block stays in the frame, which scrolls its page; nothing around it scrolls.
    expect(
      await frame.locator('html').evaluate((node) => node.scrollHeight > node.clientHeight),
    ).toBe(true)
    expect(
      await frameElement.evaluate((node) => node.parentElement!.scrollHeight),
    ).toBeLessThanOrEqual(await frameElement.evaluate((node) => node.parentElement!.clientHeight))
    await expectConfined(session)

    await frame.getByText('Open the generic').dispatchEvent('click')
    await expect.poll(() => title(page).textContent()).toBe(generic.generic_name)
    expect(session.errors).toEqual([])
  })

  it('holds back an article page that keeps leaving its frame, and says so', async () => {
    const session = await openSignedIn()
    const { page } = session
    await openArticle(page, leaving)
    await expect.poll(() => top(page).getByRole('article').locator('iframe').count()).toBe(0)
    expect(await top(page).getByRole('article').getByRole('status').textContent()).toBe(
      'This article keeps leaving its page.',
    )
    expect(session.addresses).toContain(`${standIns.origins.version}/away`)
    await expectConfined(session)
  })

  it('hands a tapped link of an ordinary article to the app, which opens its generic', async () => {
    const session = await openSignedIn()
    const { page } = session
    await openArticle(page, linked)
    const link = top(page).frameLocator('iframe').locator('a[href*="//gn?"]').first()
    const name = await link.textContent()
    await link.tap()
    await expect.poll(() => title(page).textContent()).toBe(name)
    expect(session.errors).toEqual([])
  })
})
