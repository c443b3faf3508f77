// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Navigator, type NavigatorState } from '../../app/navigator'
import { fakeBackButton } from '../../platform/history/fake'
import { providePorts } from '../../platform/ports'
import { memoryPreferences } from '../../platform/preferences/node'
import { fixedViewport } from '../../platform/viewport/fake'
import { SessionManager } from '../../session_manager/session_manager'
import { printed } from '../../test_support/print_capture'
import { GlobalKey } from '../../utils/global_variable'
import { SizeConfig } from '../../utils/size_config'
import { OnBoardingScreen } from './on_boarding_screen'

/**
 * Serves as both slide width and viewport width, so the faked layout and the recorded screen size
 * agree.
 */
const pageWidth = 360

// jsdom lays nothing out: each slide is given a page's width, side by side, so that the
// page view can measure its pages and follow a drag.
const layout = {
  offsetWidth: { get: () => pageWidth },
  offsetHeight: { get: () => 480 },
  offsetParent: {
    get(this: HTMLElement) {
      return this.parentElement
    },
  },
  offsetLeft: {
    get(this: HTMLElement) {
      // Slides are placed by their order: the first at 0, the second at 1 * 360 = 360. Any other
      // element sits at 0.
      if (this.getAttribute('aria-roledescription') !== 'slide') return 0
      return [...(this.parentElement?.children ?? [])].indexOf(this) * pageWidth
    },
  },
}
/**
 * Taken before beforeAll overwrites the prototype, so that afterAll can put the original accessors
 * back.
 */
const saved = Object.fromEntries(
  Object.keys(layout).map((key) => [
    key,
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, key),
  ]),
)

/**
 * Stands in for both observers, which jsdom lacks. It never calls back, so the carousel keeps the
 * sizes it measured at the start.
 */
class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
}

beforeAll(() => {
  Object.defineProperties(HTMLElement.prototype, layout)
  Object.assign(globalThis, { ResizeObserver: QuietObserver, IntersectionObserver: QuietObserver })
  // No media query ever matches. Both the older and the newer listener methods are present, so
  // either style of subscribing works.
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList
})

afterAll(() => {
  for (const [key, descriptor] of Object.entries(saved)) {
    // A property that had no descriptor of its own has nothing to restore and is passed over.
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor)
  }
})

let back: ReturnType<typeof fakeBackButton>
let preferences: ReturnType<typeof memoryPreferences>

// Each test starts with an empty store. The ports must be in place before init, which reads the
// preferences through them.
beforeEach(async () => {
  back = fakeBackButton()
  preferences = memoryPreferences()
  providePorts({ preferences, backButton: back, viewport: fixedViewport(pageWidth, 640) })
  await SessionManager.init()
})

afterEach(cleanup)

function open() {
  const key = new GlobalKey<NavigatorState>()
  render(
    <Navigator
      routes={{
        '/on_boarding': () => <OnBoardingScreen />,
        '/login': () => <h1>Login screen</h1>,
      }}
      initialRoute="/on_boarding"
      navigatorKey={key}
    />,
  )
  // Read after render, which has mounted the navigator and filled the key by then.
  return key.currentState as NavigatorState
}

const currentDot = () => {
  const dots = [...document.querySelectorAll('[data-page-dot]')]
  // Gives -1 when no dot is marked, so a missing mark cannot pass for the first page.
  return dots.findIndex((dot) => dot.getAttribute('aria-current') === 'step')
}
const arrow = () => screen.getByRole('button', { name: 'Next' })
const tapArrow = () => act(() => fireEvent.click(arrow()))

/**
 * A negative distance drags left, towards the next page. Swiping -250 from 200 passes 75 and ends
 * at -50. The moves and the release go to the document, where a mouse drag is followed once the
 * button is down on the page.
 */
function swipe(distance: number) {
  const page = screen.getByRole('region', { name: 'Introduction' })
  const at = 200
  act(() => {
    fireEvent.mouseDown(page, { button: 0, clientX: at, clientY: 100 })
    fireEvent.mouseMove(document, { clientX: at + distance / 2, clientY: 100 })
    fireEvent.mouseMove(document, { clientX: at + distance, clientY: 100 })
    fireEvent.mouseUp(document, { clientX: at + distance, clientY: 100 })
  })
}

describe('the introduction', () => {
  it('records that it has been shown as soon as it opens, and the screen size', async () => {
    open()
    expect(SessionManager.getBoolValue('IsFirstTimeLaunch')).toBe(true)
    // The value can be read from the session at once, but reaches the store only when the pending
    // write is done.
    await SessionManager.flush()
    expect(preferences.stored.get('IsFirstTimeLaunch')).toBe(true)
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([pageWidth, 640])
  })

  it('shows two pages with two dots, the first one current', () => {
    open()
    expect(document.querySelectorAll('[data-page-dot]')).toHaveLength(2)
    expect(currentDot()).toBe(0)
    const pages = [...document.querySelectorAll('[aria-roledescription="slide"]')]
    // textContent joins the runs without adding anything, so this also checks the spaces and line
    // breaks between them.
    expect(pages.map((page) => page.textContent)).toEqual([
      "Welcome to the new\nKELTO\nNigeria's No 1 Drug and Therapeutic Reference.",
      "KELTO,\nTrusted | Reliable | Nigerian\nLET'S GET STARTED",
    ])
  })

  it('moves to the second page with the arrow on the first, and tells the console', () => {
    open()
    tapArrow()
    expect(currentDot()).toBe(1)
    // The message carries the page being left, 0, not the one arrived at.
    expect(printed()).toContain('_BodyState._swipeToPage: CurrentPage: 0 :: Total Page: 2')
  })

  it('follows a swipe both ways, and the arrow then goes on from the page shown', () => {
    open()
    swipe(-250)
    expect(currentDot()).toBe(1)
    swipe(250)
    expect(currentDot()).toBe(0)
    // Back on page 0 the arrow must show page 1; had the swipe back been missed, it would have
    // counted from page 1 and opened the login screen.
    tapArrow()
    expect(currentDot()).toBe(1)
    expect(screen.queryByRole('heading', { name: 'Login screen' })).toBeNull()
  })

  it('replaces itself with the login screen from the arrow on the last page', () => {
    const navigator = open()
    // The first tap reaches the last page and the second one leaves it.
    tapArrow()
    tapArrow()
    expect(printed()).toContain('_BodyState._swipeToPage: CurrentPage: 1 :: Total Page: 2')
    expect(screen.getByRole('heading', { name: 'Login screen' })).toBeTruthy()
    // The introduction was the only route and has been replaced, so nothing is left to pop.
    expect(navigator.canPop()).toBe(false)
    expect(back.press()).toBe(false)
  })
})
