import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { generateDrugData, standInImageOrigin } from '../tools/asset_db/generate'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { seriousAxeViolations } from './support/axe'
import { launchChromium, phoneContext } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { deliverPush } from './support/push'
import {
  settledRoute,
  tapWithinReach,
  textsOffTheme,
  topLayer,
  watchErrors,
} from './support/screen_checks'
import { chromiumPath, describeInBrowser } from './support/suite'

// A new user and then a signed-in one walk every screen of the built app on a phone. Each
// screen, once its content has arrived, must throw nothing, log no error, set every text in
// the theme's fonts and pass axe with no serious or critical finding.

const data = generateDrugData()

// Screens load from the database as the machine allows; waits are for states, never times.
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 })

/**
 * The part of a brand row that the walks read. Ordinary and herbal brand rows are both cast to it,
 * so one comparator serves the two tables.
 */
interface Named {
  brand_name: string
  generic_id: string | number
}

/**
 * Compares with `<`, by character code and not by locale, so the brand picked does not depend on
 * the machine's language. It never returns 0, which does not matter where just the name of the
 * first row is used.
 */
const byName = (a: Named, b: Named) => (a.brand_name < b.brand_name ? -1 : 1)
/**
 * Sorted as a copy: `sort` works in place, and `data` itself is later handed to `buildApp` in the
 * order it was generated.
 */
const brands = [...(data.t_drug_brand as unknown as Named[])].sort(byName)
const herbalBrands = [...(data.t_herbal_brand as unknown as Named[])].sort(byName)
const searchedBrand = brands[0]
const searchedHerbal = herbalBrands[0]
/**
 * The `generica` of the first two interaction rows. The table needs at least two rows, otherwise
 * the second name is undefined and the interaction dialog has nothing to search for.
 */
const [firstGeneric, secondGeneric] = (data.t_drug_interaction as { generica: string }[]).map(
  (row) => row.generica,
)
// An article whose sections link a generic, a brand and a page outside the app.
const linkKinds = ['//gn?', '//dd?', 'https://'] as const
/**
 * The lowest `disease_id` wins, so the choice does not hang on the order of the rows. Were no
 * article to hold all the kinds of link, this would be undefined and the walk would fail where it
 * reads the name.
 */
const linkedArticle = (data.t_disease_article as { disease_id: number; disease_name: string }[])
  .filter((article) => {
    // The sections are joined before they are tested, because the links may be spread out: a
    // generic in one section and a brand in another still count for the same article.
    const text = (data.t_disease_article_value as { disease_id: number; value: string }[])
      .filter((section) => section.disease_id === article.disease_id)
      .map((section) => section.value)
      .join('')
    return linkKinds.every((kind) => text.includes(kind))
  })
  .sort((a, b) => a.disease_id - b.disease_id)[0]
// Each walk is made on a phone held upright and again held sideways.
const screens = [
  { name: 'upright', viewport: { width: 412, height: 915 }, screen: { width: 412, height: 915 } },
  { name: 'sideways', viewport: { width: 915, height: 412 }, screen: { width: 915, height: 412 } },
]

/**
 * Leaves out `name`, which serves the test titles and is no setting of a browser context.
 */
const sized = ({ viewport, screen }: (typeof screens)[number]) => ({ viewport, screen })

describeInBrowser('every screen in Chromium', () => {
  let browser: Browser
  let standIns: StandIns
  let app: BuiltApp

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the addresses are known only once the servers
    // listen. What depends on them has to come after this line.
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
    // The banners' pictures come from the stand-in main API, wherever it listens.
    for (const ad of data.t_addvertisement as unknown as Record<string, unknown>[]) {
      // Goes through all the string columns, so it need not know which of them holds a picture's
      // address. The rows are changed in place and must be finished before `buildApp` is given
      // `data`.
      for (const [key, value] of Object.entries(ad)) {
        if (typeof value === 'string')
          ad[key] = value.replace(standInImageOrigin, standIns.origins.api)
      }
    }
    app = await buildApp(standIns.settings, data)
    browser = await launchChromium(chromiumPath())
  })

  afterAll(async () => {
    // Closed in the reverse order of starting. The `?.` matters when `beforeAll` failed halfway:
    // what was never started is undefined, and what was started still gets closed.
    await browser?.close()
    await app?.close()
    await standIns?.close()
  })

  /** A phone with the app's page open, its errors watched. */
  async function openPhone(
    options: Parameters<typeof phoneContext>[1] = {},
    signedIn = true,
  ): Promise<{
    context: BrowserContext
    page: Page
    /**
     * The text of the console messages so far. The array keeps growing while the page lives, so a
     * test can poll it for a line that is yet to come.
     */
    lines: string[]
    /**
     * Runs the checks of a screen on whatever is on top now; `screen` only labels the failures.
     */
    check: (screen: string) => Promise<void>
  }> {
    const context = await phoneContext(browser, options)
    // Nothing leaves the machine, whatever a page asks for.
    await context.route(
      (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
      (route) => route.abort(),
    )
    const page = await context.newPage()
    // The errors and the console are watched before the first `goto`, so what the page throws or
    // logs while it loads is caught too.
    const errors = watchErrors(page)
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    if (signedIn) {
      // The seed page leaves its data in this context's storage and sets its title when it is
      // done. Opening the app before that could find the user not signed in yet.
      await page.goto(`${app.url}/seed.html`)
      await page.waitForFunction(() => document.title === 'seeded')
    }
    await page.goto(`${app.url}/`)
    const check = async (screen: string) => {
      // Awaited for the wait alone: the route it gives is not used here. Texts and axe are read
      // after it, so they do not judge a screen that is still changing.
      await settledRoute(page)
      // Soft expectations let the walk go on after a finding, so one run reports the findings of
      // all the screens it reaches; the test still fails in the end.
      expect.soft(await textsOffTheme(page), `${screen}: texts off the theme`).toEqual([])
      expect.soft(await seriousAxeViolations(page), `${screen}: axe`).toEqual([])
      // The main frame is left out because the line above has covered it with the page. What
      // remains are frames such as the one an article is shown in.
      for (const frame of page.frames().filter((frame) => frame !== page.mainFrame()))
        expect.soft(await seriousAxeViolations(frame), `${screen}: axe in a frame`).toEqual([])
      expect.soft(errors.take(), `${screen}: errors`).toEqual([])
    }
    return { context, page, lines, check }
  }

  const top = topLayer
  const title = (page: Page) => top(page).getByRole('heading', { level: 1 }).first()
  const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).first().click()
  const rows = (page: Page): Locator => top(page).getByRole('listitem')

  // Reads the settled route again and again until it matches, so it may be called right after a
  // click or a Back, while the former screen is still there.
  async function expectRoute(page: Page, route: string) {
    await eventually(() => settledRoute(page)).toBe(route)
  }

  /** Opens every closed section of the monograph on top. */
  async function openSections(page: Page) {
    const monograph = top(page).getByRole('region', { name: 'Monograph' })
    await monograph.waitFor()
    const closed = monograph.locator('[aria-expanded="false"]')
    // The locator is evaluated anew at each use, and an opened section no longer matches it, so
    // `first()` is then the next closed one. With three closed sections the count goes 3, 2, 1, 0
    // and the loop ends. Clicking by a fixed index would skip sections as the matches shrink.
    while ((await closed.count()) > 0) await closed.first().click()
  }

  async function typeSearch(page: Page, field: string, text: string) {
    const box = top(page).getByRole('textbox', { name: field })
    // `pressSequentially` adds to what the field holds, so a former query has to be cleared first.
    // The text is then typed key by key, which makes the search answer a growing query as it does
    // for a user.
    await box.fill('')
    await box.pressSequentially(text, { delay: 40 })
  }

  it.each(screens)(
    'a new user meets the introduction, the login and the registration, $name',
    async (size) => {
      // `false` skips the seed page, so the storage is empty and the app starts with the
      // introduction instead of the home screen.
      const { context, page, check } = await openPhone(sized(size), false)
      await expectRoute(page, '/on_boarding')
      await check('introduction')
      await page.getByRole('button', { name: 'Next' }).click()
      await page.getByRole('button', { name: 'Next' }).click()
      await expectRoute(page, '/login')
      await check('login')
      await page.getByRole('textbox', { name: 'Phone Number' }).fill('08000000000')
      await page.getByRole('button', { name: 'VERIFY' }).click()
      await page.getByText('User not found').waitFor()
      await page.getByRole('button', { name: 'GO TO REGISTRATION' }).click()
      await expectRoute(page, '/registration')
      await check('registration')
      // Reached only when no hard expectation failed before it. After such a failure the context
      // stays open until `afterAll` closes the browser.
      await context.close()
    },
  )

  it.each(screens)(
    'a signed-in user walks the search modes, both details screens, their brands and the favourites, $name',
    async (size) => {
      const { context, page, check } = await openPhone(sized(size))
      await expectRoute(page, '/home')
      // The banner's picture arrives after the route has settled, so it is awaited here for the
      // check to see the home screen with its content.
      await top(page).locator('[data-testid="banner-page"] img').first().waitFor()
      await check('home')

      await top(page).getByRole('button', { name: 'Search brand, generic and more..' }).click()
      await typeSearch(page, 'Search by brand', searchedBrand.brand_name.slice(0, 4))
      const results = top(page).getByRole('list', { name: 'Results' })
      await results.getByText(searchedBrand.brand_name, { exact: true }).first().waitFor()
      await check('brand search')

      // Herbal has to stay last: the step after the loop picks its brand from the rows this mode
      // leaves on the screen. The texts are cut to four letters when typed, and 'Ma' is short
      // enough to stay whole.
      const modes = [
        ['Generic', 'Search by generic', firstGeneric],
        ['Indication', 'Search by indication', 'Ma'],
        ['Herbal', 'Search by herbal', searchedHerbal.brand_name],
      ] as const
      for (const [mode, field, text] of modes) {
        await top(page).getByRole('button', { name: mode, exact: true }).click()
        await typeSearch(page, field, text.slice(0, 4))
        await eventually(() => rows(page).count()).toBeGreaterThan(0)
        await check(`${mode} search`)
      }

      await rows(page).getByText(searchedHerbal.brand_name, { exact: true }).first().click()
      await eventually(() => title(page).textContent()).toBe(searchedHerbal.brand_name)
      await openSections(page)
      await check('herbal details')
      await top(page).getByRole('button', { name: 'Other brands' }).click()
      await eventually(() => rows(page).count()).toBeGreaterThan(0)
      await check('herbal other brands')
      // Three steps back for three screens opened: from the other brands to the details, to the
      // search, and home.
      await back(page)
      await back(page)
      await back(page)
      await expectRoute(page, '/home')

      // The second time the search screen is at hand at once: the card flies into its field.
      await page.evaluate(() => {
        // A flight's element is gone by the time a test could look for it, so an observer notes
        // the elements as they are added. The list hangs on `window` because a later `evaluate`
        // has to find it again. The observer must be in place before the click that starts the
        // flight.
        const seen: string[] = []
        Object.assign(window, { flightsSeen: seen })
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof HTMLElement && node.dataset.heroFlight)
                seen.push(node.dataset.heroFlight)
        }).observe(document.body, { childList: true, subtree: true })
      })
      await top(page).getByRole('button', { name: 'Search brand, generic and more..' }).click()
      await settledRoute(page)
      const flights = await page.evaluate(
        () => (window as unknown as { flightsSeen: string[] }).flightsSeen,
      )
      // Compared as sets, so the same flight noted twice still passes, while no flight at all or
      // one of another name fails. The next line makes sure that no flying element was left
      // behind.
      expect(new Set(flights)).toEqual(new Set(['hero_search']))
      expect(await page.locator('[data-hero-flight]').count()).toBe(0)
      // The field took the focus while its picture flew, and shows once it has landed.
      const field = top(page).getByRole('textbox', { name: 'Search by brand' })
      await eventually(() => field.evaluate((node) => node === document.activeElement)).toBe(true)
      expect(await field.isVisible()).toBe(true)
      await typeSearch(page, 'Search by brand', searchedBrand.brand_name.slice(0, 4))
      await results.getByText(searchedBrand.brand_name, { exact: true }).first().click()
      await eventually(() => title(page).textContent()).toBe(searchedBrand.brand_name)
      await openSections(page)
      // Leaves a mark in this context's storage that the end of this walk looks for under the
      // favourites.
      await top(page).getByRole('button', { name: 'Favourite', exact: true }).click()
      await check('brand details')

      await top(page).getByRole('button', { name: 'Other brands' }).click()
      await eventually(() => rows(page).count()).toBeGreaterThan(0)
      const rail = top(page).getByRole('navigation', { name: 'Index' })
      // The last entry of the index, so the check sees the list after the index has been used and
      // not just as it opened.
      await rail.getByRole('button').last().click()
      await check('other brands')
      await back(page)
      await back(page)
      await back(page)
      await expectRoute(page, '/home')

      // The brand marked above is among the favourites.
      await top(page)
        .getByRole('navigation', { name: 'Bottom navigation' })
        .getByRole('button', { name: 'More' })
        .click()
      await top(page).getByRole('button', { name: 'Favourite Drugs' }).click()
      await rows(page).getByText(searchedBrand.brand_name, { exact: true }).first().waitFor()
      await check('favourites')
      await context.close()
    },
  )

  it.each(screens)(
    'a signed-in user walks the tiles: lists, the class tree, interactions, articles, add-drug, $name',
    async (size) => {
      const { context, page, check } = await openPhone(sized(size))
      await expectRoute(page, '/home')
      // `exact` is needed because a role's name otherwise matches any button that contains the
      // text, in whatever case.
      const tile = (label: string) => top(page).getByRole('button', { name: label, exact: true })

      const lists = [
        { tile: 'Generics', list: 'generics', opened: 'brands of a generic' },
        { tile: 'Indications', list: 'indications', opened: 'generics of an indication' },
      ]
      for (const { tile: label, list, opened } of lists) {
        await tile(label).click()
        await eventually(() => rows(page).count()).toBeGreaterThan(0)
        await check(list)
        await rows(page).first().click()
        await eventually(() => rows(page).count()).toBeGreaterThan(0)
        await check(opened)
        await back(page)
        await back(page)
      }

      // Down the first class at each level until a list of generics.
      await tile('Drug Classes').click()
      // Counts the steps down from the first class screen, so the way back can be as long. If the
      // generics come after two steps, the screens are levels 0, 1 and 2 and `depth` ends at 2.
      let depth = 0
      for (;;) {
        await eventually(() => rows(page).count()).toBeGreaterThan(0)
        const heading = (await title(page).textContent()) ?? ''
        await check(`class level ${depth}: ${heading}`)
        if (heading.startsWith('Generics of')) break
        await rows(page).first().click()
        // Without this wait the next round could read the old heading again, check the same screen
        // twice and count a level that was never opened.
        await eventually(() => title(page).textContent()).not.toBe(heading)
        depth += 1
      }
      // More than one step down, so there was at least one level of classes between the first
      // screen and the generics.
      expect(depth).toBeGreaterThan(1)
      // Runs down to and including 0, one Back more than `depth`, because the tile opened level 0.
      // A depth of 2 gives three steps back.
      for (; depth >= 0; depth -= 1) await back(page)
      await expectRoute(page, '/home')

      await tile('Interactions').click()
      for (const generic of [firstGeneric, secondGeneric]) {
        await top(page).getByRole('button', { name: 'Add drug' }).click()
        // Looked for in the whole page and not in the top layer, unlike the button that opens it.
        const dialog = page.getByRole('dialog', { name: 'Search by generic' })
        await dialog.getByRole('textbox', { name: 'Search by generic name' }).fill(generic)
        await dialog.getByRole('button', { name: generic, exact: true }).first().waitFor()
        await check('interaction dialog')
        await dialog.getByRole('button', { name: generic, exact: true }).first().click()
        // Waits until the dialog has left the page, so the next round's button is free to be
        // tapped and its dialog is not mistaken for this one.
        await dialog.waitFor({ state: 'detached' })
      }
      // The result is awaited once both generics are in, so the check covers the checker with its
      // answer.
      await top(page).getByRole('region', { name: 'Result' }).getByRole('status').waitFor()
      await check('interaction checker')
      await back(page)

      await tile('Diseases').click()
      await eventually(() => rows(page).count()).toBeGreaterThan(0)
      await check('article list')
      // On a short screen the article may lie beyond the rows drawn: it is searched for.
      await typeSearch(page, 'Search by disease name', linkedArticle.disease_name)
      await eventually(() =>
        rows(page).getByText(linkedArticle.disease_name, { exact: true }).count(),
      ).toBeGreaterThan(0)
      await rows(page).getByText(linkedArticle.disease_name, { exact: true }).click()
      await eventually(() => title(page).textContent()).toBe(linkedArticle.disease_name)
      await check('article')
      // The article hands each tapped link to the app: a generic and a brand open their
      // details over it; a page outside the app opens nothing, and the article stays.
      const frame = top(page).frameLocator('iframe')
      // Collects the address of any window or tab the context opens. It listens before the first
      // link is tapped and must still be empty after the last one.
      const opened: string[] = []
      context.on('page', (other) => opened.push(other.url()))
      const links = [
        { href: '//gn?', opens: true },
        { href: '//dd?', opens: true },
        { href: 'https://', opens: false },
      ]
      for (const link of links) {
        await frame.locator(`a[href*="${link.href}"]`).first().click()
        if (link.opens) {
          // Waits for the title to change before the check; otherwise the check and the Back after
          // it could act on the article itself.
          await eventually(() => title(page).textContent()).not.toBe(linkedArticle.disease_name)
          await check(`details from an article's ${link.href} link`)
          await back(page)
        }
        // For a link that opened details, this waits until the article is on top again, since the
        // next link is looked up in the top layer's frame. For the outside link it states that the
        // article stayed.
        await eventually(() => title(page).textContent()).toBe(linkedArticle.disease_name)
      }
      expect(opened).toEqual([])
      await back(page)
      await back(page)

      await tile('Add Drug').click()
      await check('add drug')
      await back(page)
      await expectRoute(page, '/home')
      await context.close()
    },
  )

  it.each(screens)(
    'a signed-in user reads the inbox with pushes, the newsletter, More, about and the profile, $name',
    async (size) => {
      // Pushes show as notifications, so this context is granted the permission from the start.
      const { context, page, lines, check } = await openPhone({
        ...size,
        permissions: ['notifications'],
      })
      await expectRoute(page, '/home')
      // Pushes need an active service worker, which is what `ready` waits for. The registration it
      // resolves to is dropped, as the test has no use for it.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      // `lines` is polled as the same growing array, so the line counts whether it was logged
      // before this point or comes later.
      await eventually(() => lines).toContain('User granted permission')
      const nav = () => top(page).getByRole('navigation', { name: 'Bottom navigation' })

      // A push's notification shows once the window or the service worker has taken it.
      const shownTitles = () =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map(
            (shown) => shown.title,
          ),
        )
      // The titles differ because they are how the test tells one push's notification from the
      // other's.
      const pushes: Record<string, string>[] = [
        { title: 'New brand', message: 'Read it' },
        { title: 'Price change', message: 'Prices were updated', link: '//dd?id=12' },
      ]
      for (const push of pushes) {
        await deliverPush(context, page, app.url, push)
        // The next push is not sent until this one's notification shows.
        await eventually(shownTitles).toContain(push.title)
      }
      // A push the service worker takes itself (the window has not answered in time) reaches the
      // inbox table only once the window has moved it from the shared queue, after its
      // notification; and the inbox lists the rows stored when it opens. So it is opened again
      // until both are there.
      const inboxRows = async () => {
        await nav().getByRole('button', { name: 'Inbox' }).click()
        const inbox = top(page)
        // Waits for either the list or the empty text, so that a count of 0 means an empty inbox
        // and not one still loading.
        await inbox
          .getByRole('list', { name: 'Inbox' })
          .or(inbox.getByText('No Items found'))
          .waitFor()
        const count = await rows(page).count()
        // With one of the two rows there, it goes back home so that the next poll opens the inbox
        // afresh. Once both are there it stays, which leaves the inbox on top for the check that
        // follows.
        if (count < pushes.length) {
          await nav().getByRole('button', { name: 'Home' }).click()
          await inbox.getByRole('button', { name: 'Search brand, generic and more..' }).waitFor()
        }
        return count
      }
      // Asks for exactly two rows, so a push stored twice fails as much as one that is missing.
      await eventually(inboxRows).toBe(pushes.length)
      await check('inbox')

      await nav().getByRole('button', { name: 'Vantrel' }).click()
      const posts = top(page).getByRole('list', { name: 'Posts' })
      await eventually(() => posts.getByRole('listitem').count()).toBeGreaterThan(0)
      await check('newsletter')
      await posts.getByRole('button').first().click()
      await check('newsletter post')
      // The bottom navigation is looked up in the top layer, so the post has to be left before
      // `nav()` can find it.
      await back(page)

      await nav().getByRole('button', { name: 'More' }).click()
      await check('more')
      await top(page).getByRole('button', { name: 'About Us' }).click()
      await check('about')
      await back(page)
      // Nothing is marked yet: both pages of the favourites are empty.
      await top(page).getByRole('button', { name: 'Favourite Drugs' }).click()
      await top(page).getByRole('tablist').waitFor()
      await check('empty favourites')
      await back(page)
      await top(page).getByRole('button', { name: 'My Profile' }).click()
      await check('profile')
      await context.close()
    },
  )

  it.each([
    { width: 915, height: 412 },
    { width: 1280, height: 800 },
    { width: 360, height: 640 },
  ])('reaches and taps the last home tile on a $width×$height screen', async (size) => {
    const { context, page } = await openPhone({ viewport: size, screen: size })
    await expectRoute(page, '/home')
    // The title awaited next proves that the tap landed on the tile and not merely that the tile
    // could be seen.
    await tapWithinReach(page, top(page).getByRole('button', { name: 'Add Drug', exact: true }))
    await eventually(() => title(page).textContent()).toBe('Add Drug')
    await context.close()
  })

  it('scrolls the brand card away with the monograph on a phone held sideways', async () => {
    const sideways = { width: 915, height: 412 }
    const { context, page } = await openPhone({ viewport: sideways, screen: sideways })
    await expectRoute(page, '/home')
    await tapWithinReach(
      page,
      top(page).getByRole('button', { name: 'Search brand, generic and more..' }),
    )
    await typeSearch(page, 'Search by brand', searchedBrand.brand_name.slice(0, 4))
    await tapWithinReach(
      page,
      top(page)
        .getByRole('list', { name: 'Results' })
        .getByText(searchedBrand.brand_name, { exact: true })
        .first(),
    )
    await eventually(() => title(page).textContent()).toBe(searchedBrand.brand_name)
    // Opening the sections makes the monograph long, which gives the screen something to scroll.
    await openSections(page)
    // The last section's header can be reached, and on the way the card leaves the screen.
    const sections = top(page).getByRole('region', { name: 'Monograph' })
    // `[aria-expanded]` without a value is needed, since all the sections are open by now and a
    // search for closed ones would find nothing.
    await tapWithinReach(page, sections.locator('[aria-expanded]').last())
    const card = await top(page).getByRole('region', { name: 'Brand' }).boundingBox()
    const titleBar = await top(page).getByRole('banner').boundingBox()
    // The card's lower edge must be no lower than the title bar's. A card at y = -120 with a
    // height of 160 ends at 40, and a bar at 0 with a height of 56 ends at 56, so it passes; the
    // same card at y = 0 ends at 160 and fails.
    expect(card!.y + card!.height).toBeLessThanOrEqual(titleBar!.y + titleBar!.height)
    await context.close()
  })
})
