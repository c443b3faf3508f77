// @vitest-environment jsdom
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { firstBannerShown } from '../../app/first_banner'
import { preloadLazyScreens } from '../../app/lazy_screen'
import { Navigator } from '../../app/navigator'
import { setAppVersion } from '../../app/app_version'
import type { BindValue } from '../../database/connection'
import { recordingAnalytics, type RecordingAnalytics } from '../../platform/analytics/fake'
import type { BackgroundServiceControl } from '../../platform/background_service/types'
import { fakeHttp, textReply, type FakeHttp } from '../../platform/http/fake'
import { ConnectionError } from '../../platform/http/types'
import { recordingLauncher, type RecordingLauncher } from '../../platform/launcher/fake'
import { fixedPackageInfo } from '../../platform/package_info/fake'
import { providePorts } from '../../platform/ports'
import { memoryPreferences } from '../../platform/preferences/node'
import type { PreferenceValue } from '../../platform/preferences/types'
import { defaultSettings } from '../../platform/settings/types'
import { fixedViewport } from '../../platform/viewport/fake'
import { SessionManager } from '../../session_manager/session_manager'
import { startDatabaseContext } from '../../test_support/context'
import { buildFixtureImage } from '../../test_support/fixture'
import { printed } from '../../test_support/print_capture'
import { GlobalVariable } from '../../utils/global_variable'
import { HomeScreen } from './home_screen'
import { homeDestinations } from './home_destinations'

// The tabs' and tiles' screens are drawn as soon as they are rendered, as once the app has started.
beforeAll(preloadLazyScreens)

/**
 * One table row as the fixture database takes it, column name to stored value. The tests leave no
 * column out: one without a value is given as null.
 */
type Row = Record<string, BindValue>

// The banners come from a real database copied at the start of each test, which takes a
// while on a busy machine.
configure({ asyncUtilTimeout: 5000 })

/**
 * Builds a row that the home screen picks up. Type 3 is what makes it a home banner: the same row
 * with type 2 is left out of the pages. The three other picture columns can stay null because
 * HomeBanner draws from XHDPI alone.
 */
const homeBanner = (id: number, name: string | null, xhdpi: string, url: string | null): Row => ({
  ads_id: id,
  company_id: 1,
  generic_id: 1,
  name,
  type: 3,
  LDPI: null,
  MDPI: null,
  HDPI: null,
  XHDPI: xhdpi,
  url,
})

/**
 * Three rows that give two pages. The first has a name and a link, so its page is a button; the
 * second has neither, so its picture stands without a button and its alt text is empty.
 */
const twoBanners = [
  homeBanner(1, 'Spring offer', 'https://ads.example/spring.png', 'https://ads.example/spring'),
  homeBanner(2, null, 'banner/local.jpg', null),
  // A banner of the details screen, which the home screen never shows.
  { ...homeBanner(3, 'Bottom', 'https://ads.example/bottom.png', null), type: 2 },
]

/**
 * Stored preferences of a signed-in user. IsLoggedIn decides whether a page change is reported at
 * all; the other five values come back, in this order, inside the event's user_info text, so a
 * change here must be repeated in the swipe test.
 */
const signedIn: Record<string, PreferenceValue> = {
  IsLoggedIn: true,
  name: 'Dr Rahim',
  speciality: 'Cardiology',
  occupation: 'Physician',
  email: 'rahim@kelto.example',
  phone: '01711000000',
}

// jsdom lays nothing out: the page view needs sizes to know where its pages are, and the
// browser observers it watches them with.
const pageWidth = 360
/**
 * What each replaced property was before, so that the prototype can be put back after the last
 * test. The descriptor is undefined where HTMLElement.prototype had no such property of its own.
 */
const layout: [string, PropertyDescriptor | undefined][] = []
/**
 * Saves the old descriptor before replacing it; the other way round would save the stub itself.
 * The new property must be configurable, or the later restore or delete would throw.
 */
function stubLayout(property: string, get: (this: HTMLElement) => unknown) {
  layout.push([property, Object.getOwnPropertyDescriptor(HTMLElement.prototype, property)])
  Object.defineProperty(HTMLElement.prototype, property, { configurable: true, get })
}
/**
 * Accepts being told to watch elements but never calls back, so the carousel hears of no resize or
 * visibility change and works from the stubbed sizes alone.
 */
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
}
// These stubs must stand before the first render, since the carousel measures its pages as soon as
// it attaches.
beforeAll(() => {
  stubLayout('offsetWidth', () => pageWidth)
  stubLayout('offsetHeight', () => 180)
  stubLayout('offsetParent', () => document.body)
  // A plain function rather than an arrow, because the answer depends on the element asked. Pages
  // stand side by side by their place among their siblings: the first at 0, the second at 1 * 360
  // = 360, the third at 720. Everything else stands at 0.
  stubLayout('offsetLeft', function () {
    const page = this.parentElement ? [...this.parentElement.children].indexOf(this) : 0
    return this.dataset.testid === 'banner-page' ? page * pageWidth : 0
  })
  Object.assign(globalThis, { IntersectionObserver: NoObserver, ResizeObserver: NoObserver })
  // jsdom has no matchMedia. This one answers that no query matches and never announces a change;
  // it offers both the newer and the older listener methods, so either style of caller works.
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }) as unknown as MediaQueryList
  // The header reads this version while drawing; the heading test expects it as "(v1.0.0)".
  setAppVersion('1.0.0')
})
// A property the prototype did not own is deleted, not set to undefined, so that lookups reach the
// inherited one again.
afterAll(() => {
  for (const [property, descriptor] of layout) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, property, descriptor)
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[property]
  }
})

/**
 * Copied as the module loads, before a test can remove or replace an entry.
 */
const landedDestinations = { ...homeDestinations }
// The home body holds a reference to this very object and looks a screen up at each tap, so the
// object is emptied and refilled in place. Emptying it first also drops any key a test may have
// added.
afterEach(() => {
  // Takes the rendered tree out of the document, so the next test's queries cannot find this one's
  // elements.
  cleanup()
  for (const key of Object.keys(homeDestinations)) {
    delete homeDestinations[key as keyof typeof homeDestinations]
  }
  Object.assign(homeDestinations, landedDestinations)
})

/**
 * showHome replaces these four on every call, so a test reads them only after awaiting it.
 */
let http: FakeHttp
let analytics: RecordingAnalytics
let launcher: RecordingLauncher
/**
 * Service calls and sync requests go into one list, which lets a test check their order against
 * each other.
 */
let log: string[]

/**
 * A background service that only notes what it is told. Starting it and sending it an event leave
 * a line in the log; the other methods leave none.
 */
function recordingService(): BackgroundServiceControl {
  return {
    async configure() {},
    async startService() {
      log.push('start service')
      return true
    },
    async isRunning() {
      return false
    },
    invoke(event) {
      log.push(`service event ${event}`)
    },
    on: () => () => undefined,
  }
}

/**
 * Draws the home screen on a database holding just the given banners. It returns once the screen
 * is rendered, not once the banners are read, so tests that need pages still wait for them. The
 * default version reply carries no details; pass another to bring up the update dialog.
 */
async function showHome(
  banners: readonly Row[],
  preferences: Record<string, PreferenceValue> = {},
  versionReply: unknown = { details: null },
) {
  startDatabaseContext('better-sqlite3', buildFixtureImage({ t_addvertisement: banners }))
  log = []
  // Answers the two addresses below and fails every other request as if offline, after logging its
  // path. A sync started by a test therefore leaves its trace but brings no data.
  http = fakeHttp((request) => {
    const path = new URL(request.url).pathname
    if (path === '/api/version') return textReply(JSON.stringify(versionReply))
    if (path === '/api/app') {
      return textReply(
        JSON.stringify({
          app: { app_name: 'KELTO' },
          latest_version: { version_code: 2, version_name: '1.1.0', description: '' },
        }),
      )
    }
    log.push(`sync fetch ${path}`)
    throw new ConnectionError('offline')
  })
  analytics = recordingAnalytics()
  launcher = recordingLauncher()
  // The viewport is as wide as the stubbed pages, and a quarter of its 720 height, the share the
  // banner area takes, is the stubbed 180.
  providePorts({
    preferences: memoryPreferences(preferences),
    settings: defaultSettings,
    packageInfo: fixedPackageInfo({ version: '1.0.0', buildNumber: '1' }),
    http,
    analytics,
    launcher,
    backgroundService: recordingService(),
    viewport: fixedViewport(pageWidth, 720),
  })
  // Must come after the ports, which carry this test's preferences, and before the render: the
  // header reads the last update date while it is being drawn.
  await SessionManager.init()
  render(
    <Navigator
      routes={{ [HomeScreen.routeName]: () => <HomeScreen /> }}
      initialRoute={HomeScreen.routeName}
      navigatorKey={GlobalVariable.navState}
    />,
  )
}

/**
 * The query form gives an empty list instead of throwing while the banners are still loading.
 */
function pages(): HTMLElement[] {
  return screen.queryAllByTestId('banner-page')
}

/**
 * Gives positions rather than a single number, so that no current dot, or two of them, would also
 * fail a comparison. With the second of two dots current the result is [1].
 */
function currentDots(): number[] {
  return screen
    .queryAllByTestId('banner-dot')
    .flatMap((dot, index) => (dot.dataset.current ? [index] : []))
}

/** Drags the banner strip one page to the left with the mouse, as a swipe. */
async function swipeToNextBanner() {
  // The page view attaches to the strip in an effect after the pages are drawn.
  await act(async () => {})
  // The strip is handed to the carousel only after the first banner counts as shown. Tests that
  // expect the page to move therefore fire that picture's load event first.
  const strip = screen.getByRole('region', { name: 'Banners' })
  // The press lands on the strip, but the moves and the release go to the document, where the
  // carousel follows a mouse drag. From 300 to 100 the pointer travels 200 of the page's 360
  // pixels.
  fireEvent.mouseDown(strip, { clientX: 300, clientY: 50, button: 0 })
  for (const x of [250, 180, 100]) fireEvent.mouseMove(document, { clientX: x, clientY: 50 })
  fireEvent.mouseUp(document, { clientX: 100, clientY: 50 })
  // Lets the page change reach React's state before the caller looks at the dots.
  await act(async () => {})
}

describe('the banners', () => {
  // The user is signed in here on purpose: the first page is reported to nobody because the event
  // hangs on the carousel's select, not on drawing.
  it('shows one page and one dot per home banner, the first dot current, and no event', async () => {
    await showHome(twoBanners, signedIn)
    await waitFor(() => expect(pages()).toHaveLength(2))
    expect(currentDots()).toEqual([0])
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(2)
    expect(printed()).toContain('banner value length -> 2')
    expect(analytics.events).toEqual([])
  })

  it('keeps the spinner and shows no dots when there is no home banner', async () => {
    await showHome([twoBanners[2]])
    // The spinner also shows before the read has finished, so the checks below mean something only
    // after this line is printed.
    await waitFor(() => expect(printed()).toContain('banner value length -> 0'))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(screen.queryAllByTestId('banner-dot')).toEqual([])
  })

  it('reports a swipe of a signed-in user with the banner name, and moves the dot', async () => {
    await showHome(twoBanners, signedIn)
    await waitFor(() => expect(pages()).toHaveLength(2))
    // The load event climbs through React to the strip's onLoad, which lets the second picture be
    // drawn and the carousel attach.
    fireEvent.load(pages()[0].querySelector('img')!)
    // The order is random, so the expected name is taken from the page itself. A banner without a
    // name gives an empty text both here and in the event.
    const secondName = pages()[1].querySelector('img')?.getAttribute('alt')
    await swipeToNextBanner()
    expect(currentDots()).toEqual([1])
    expect(analytics.events).toEqual([
      {
        name: 'home_banner_shown',
        parameters: {
          banner_name: secondName,
          info: '{"analytics_version":"1","page_name":"Home Page"}',
          user_info:
            '{"name":"Dr Rahim","speciality":"Cardiology","occupation":"Physician",' +
            '"email":"rahim@kelto.example","phone":"01711000000"}',
        },
      },
    ])
  })

  it("draws the other banners' pictures once the first one is on screen, in pages kept for them", async () => {
    await showHome(twoBanners)
    await waitFor(() => expect(pages()).toHaveLength(2))
    // Before the first load only the shown page has its picture; the second page exists already
    // but is empty.
    expect(pages().map((page) => page.querySelectorAll('img').length)).toEqual([1, 0])
    fireEvent.load(pages()[0].querySelector('img')!)
    expect(pages().map((page) => page.querySelectorAll('img').length)).toEqual([1, 1])
  })

  // Moving the dot lies outside the signed-in check, so only the event is held back.
  it('sends nothing for a swipe while signed out, but the dot still follows', async () => {
    await showHome(twoBanners)
    await waitFor(() => expect(pages()).toHaveLength(2))
    fireEvent.load(pages()[0].querySelector('img')!)
    await swipeToNextBanner()
    expect(currentDots()).toEqual([1])
    expect(analytics.events).toEqual([])
  })

  it('with one banner shows one dot and cannot change page', async () => {
    await showHome([twoBanners[0]], signedIn)
    await waitFor(() => expect(pages()).toHaveLength(1))
    await swipeToNextBanner()
    expect(currentDots()).toEqual([0])
    expect(analytics.events).toEqual([])
  })

  // In the second case both "banner/" parts go, not just the leading one:
  // banner/spring/banner/a.jpg becomes spring/a.jpg. The third is neither fetched nor used as a
  // link, but replaced by the app's own banner.
  it.each([
    ['a web address', 'https://ads.example/a.png', 'https://ads.example/a.png'],
    [
      'a file name with the banner/ prefix',
      'banner/spring/banner/a.jpg',
      '/assets/others/spring/a.jpg',
    ],
    ['a text that only mentions http', 'javascript:http', '/assets/others/banner.jpg'],
  ])('shows the picture of %s', async (_case, xhdpi, source) => {
    await showHome([homeBanner(1, 'Offer', xhdpi, null)])
    const image = await screen.findByRole('img', { name: 'Offer' })
    expect(image.getAttribute('src')).toBe(source)
  })

  it.each([
    ['a web picture', 'https://ads.example/gone.png'],
    ['an app picture', 'banner/missing.jpg'],
  ])('shows the app banner in place of %s that fails to load', async (_case, xhdpi) => {
    await showHome([homeBanner(1, 'Offer', xhdpi, null)])
    const image = await screen.findByRole('img', { name: 'Offer' })
    fireEvent.error(image)
    // The same img element is checked as before the error, since only its source and style change.
    expect(image.getAttribute('src')).toBe('/assets/others/banner.jpg')
  })

  it('opens a banner link through the checked launcher, and only a web link', async () => {
    await showHome([
      homeBanner(1, 'Offer', 'https://ads.example/a.png', 'https://ads.example/offer'),
      homeBanner(2, 'Trick', 'https://ads.example/b.png', 'javascript:alert(1)'),
      homeBanner(3, 'Plain', 'https://ads.example/c.png', null),
    ])
    // The banners come in a random order, and the slides out of sight are out of reach until
    // swiped to: each is tapped here as it is once shown.
    fireEvent.click(await screen.findByRole('button', { name: 'Offer', hidden: true }))
    fireEvent.click(screen.getByRole('button', { name: 'Trick', hidden: true }))
    // The refusal is printed, so waiting for it makes sure the second tap has been dealt with
    // before the launched list is compared.
    await waitFor(() => expect(printed()).toContain("Can't launch URL"))
    expect(launcher.launched).toEqual(['https://ads.example/offer'])
    // Hidden buttons are searched too, so finding none means the banner without a link has no
    // button, not that its slide is out of sight.
    expect(screen.queryByRole('button', { name: 'Plain', hidden: true })).toBeNull()
  })
})

describe('the header', () => {
  it.each([
    [
      'after a finished sync shows its date',
      { DBLastUpdate: '2024-03-01' },
      'Data updated on : 2024-03-01',
    ],
    ['before any sync has finished shows no date', {}, null],
  ])('%s', async (_case, preferences: Record<string, PreferenceValue>, dateLine) => {
    await showHome(twoBanners, preferences)
    // "banner" is the accessibility role of a page header here and has nothing to do with the
    // advertisements.
    const header = screen.getByRole('banner')
    expect(within(header).getByRole('heading').textContent).toBe('KELTO (v1.0.0)')
    expect(header.textContent?.includes('Data updated on')).toBe(dateLine !== null)
    if (dateLine) expect(within(header).getByText(dateLine)).toBeTruthy()
  })

  it('on a tap of Sync turns the icon, tells the service, starts it, then syncs here', async () => {
    await showHome(twoBanners)
    const turn = screen.getByTestId('sync-turn')
    expect(turn.style.transform).toBe('rotate(0rad)')
    fireEvent.click(screen.getByRole('button', { name: 'Sync' }))
    // Only the first three lines are compared, because the sync may go on to request more paths.
    await waitFor(() =>
      expect(log.slice(0, 3)).toEqual([
        'service event setAsBackground',
        'start service',
        'sync fetch /api/herbalbrand',
      ]),
    )
    await waitFor(() => expect(turn.style.transform).not.toBe('rotate(0rad)'))
    // Waits for the sync to end, although its requests fail, so that it does not run on into the
    // next test.
    await waitFor(() => expect(SessionManager.getBoolValue('IsSyncDone')).toBe(true))
  })

  it('restarts the turn on a second tap and starts both syncs again', async () => {
    await showHome(twoBanners)
    // Reads the current angle in radians out of the inline transform.
    const angle = () =>
      Number(/rotate\(([\d.]+)rad\)/.exec(screen.getByTestId('sync-turn').style.transform)?.[1])
    fireEvent.click(screen.getByRole('button', { name: 'Sync' }))
    // The icon must have visibly moved, or a restart could not be told from a turn that never
    // began. At an even pace, 360 radians in 200 s is 1.8 a second, so 0.2 takes about 0.11 s.
    await waitFor(() => expect(angle()).toBeGreaterThan(0.2))
    const before = angle()
    fireEvent.click(screen.getByRole('button', { name: 'Sync' }))
    // Checked at once, without waiting: the restarted turn soon climbs past the old angle again.
    expect(angle()).toBeLessThan(before)
    expect(log.filter((line) => line === 'start service')).toHaveLength(2)
    expect(log.filter((line) => line === 'service event setAsBackground')).toHaveLength(2)
    await waitFor(() => expect(SessionManager.getBoolValue('IsSyncDone')).toBe(true))
  })
})

describe('the search card and the tiles', () => {
  const labels = ['Generics', 'Indications', 'Drug Classes', 'Interactions', 'Diseases', 'Add Drug']

  it('shows all six tiles, and a tile whose screen is not there yet opens nothing', async () => {
    // Removed before the tap, when the lookup happens; the clean-up after each test puts it back.
    delete homeDestinations.interactions
    await showHome(twoBanners)
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Interactions' }))
    await act(async () => {})
    // The one layer is home itself; an opened screen would add a second.
    expect(document.querySelectorAll('[data-route-layer]')).toHaveLength(1)
  })

  it("draws the tiles' icons once the first banner is on screen, in boxes kept for them", async () => {
    await showHome(twoBanners)
    const generics = screen.getByRole('button', { name: 'Generics' })
    expect(generics.querySelector('[data-asset]')).toBeNull()
    expect(generics.querySelector('[data-icon-space]')).not.toBeNull()
    // Gives the signal directly, so this test need not wait for the banners to be read.
    await act(async () => firstBannerShown())
    expect(generics.querySelector('[data-asset]')?.getAttribute('data-asset')).toMatch(/\.svg$/)
  })

  it.each([
    ['Generics', 'generics'],
    ['Add Drug', 'addDrug'],
    ['Search brand, generic and more..', 'search'],
  ] as const)('%s opens its screen once that screen is there', async (label, destination) => {
    // Replaces the real screen with a line of text, so the test covers the way from the label to
    // the destination key and not the screen behind it.
    homeDestinations[destination] = () => <p>{`${destination} screen`}</p>
    await showHome(twoBanners)
    fireEvent.click(screen.getByRole('button', { name: label }))
    expect(await screen.findByText(`${destination} screen`)).toBeTruthy()
  })

  // Uses the real destinations, so a label wired to the wrong screen shows up as a wrong heading.
  it.each([
    ['Search brand, generic and more..', 'Search Drugs'],
    ['Generics', 'Drug by generic'],
    ['Indications', 'Drug by indication'],
    ['Drug Classes', 'Drug by class'],
  ])('%s opens the screen titled %j', async (label, title) => {
    await showHome(twoBanners)
    fireEvent.click(screen.getByRole('button', { name: label }))
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy()
  })
})

describe('the version check', () => {
  it('starts once per home body and shows its dialog over the home screen', async () => {
    // A status of 1 in the reply is what brings up the dialog in this test.
    await showHome(twoBanners, signedIn, { details: { status: 1, expiry_date: '' } })
    const dialog = await screen.findByRole('dialog', { name: 'New Version Available' })
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }))
    await waitFor(() => expect(pages()).toHaveLength(2))
    // The swipe makes the home screen handle more events after the check has run, and the count
    // below must still be one.
    await swipeToNextBanner()
    const versionCalls = http.sent.filter((request) => request.url.endsWith('/api/version'))
    expect(versionCalls).toHaveLength(1)
  })
})
