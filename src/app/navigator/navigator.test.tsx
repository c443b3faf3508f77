// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackButton } from '../../platform/history/fake'
import { providePorts } from '../../platform/ports'
import { GlobalKey } from '../../utils/global_variable'
import {
  Navigator,
  noTransitionRoute,
  slideTransitionRoute,
  standardPageRoute,
  useHero,
  useOnCovered,
  useOnUncovered,
  useRouteArguments,
  useRouteStatus,
  withName,
  type NavigatorState,
} from '.'

// A screen with a little state of its own, so that a test can tell a kept screen from a new one.
function Page({ label, log }: { label: string; log?: string[] }) {
  // A screen that is unmounted and mounted again starts at 0 here, so the number in the button's
  // text shows whether the same instance was kept.
  const [taps, setTaps] = useState(0)
  const status = useRouteStatus()
  const argument = useRouteArguments<{ id: number }>()
  useOnUncovered(() => log?.push(`${label} uncovered`))
  useOnCovered(() => log?.push(`${label} covered`))
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => setTaps((count) => count + 1)}>
        {label} tapped {taps}
      </button>
      <span data-testid={`${label}-status`} data-active={status.isActive}>
        {status.isCurrent ? 'current' : 'below'} {status.uncoveredCount} {argument?.id ?? '-'}
      </span>
    </div>
  )
}

/**
 * Climbs from the label to the element marked `data-route-layer`, since the navigator writes
 * transform and visibility there and not on the screen's own markup. The label matches as a whole
 * string, so "Home" finds the paragraph and not the "Home tapped 0" button.
 */
function layerOf(label: string): HTMLElement {
  const layer = screen.getByText(label).closest<HTMLElement>('[data-route-layer]')
  if (!layer) throw new Error(`no layer shows ${label}`)
  return layer
}

/**
 * `render` flushes effects, so the effect that fills the key has run by the time it is read below.
 * A test that needs the Back button must provide that port before calling this, because the
 * navigator looks for the port in an effect when it mounts.
 */
function start(log: string[] = []) {
  const key = new GlobalKey<NavigatorState>()
  render(
    <Navigator
      routes={{
        '/home': () => <Page label="Home" log={log} />,
        '/b': () => <Page label="B" log={log} />,
      }}
      initialRoute="/home"
      navigatorKey={key}
    />,
  )
  const navigator = key.currentState
  if (!navigator) throw new Error('the navigator key was not set')
  return navigator
}

// Frames come every 16 ms, so the offset is checked to within one frame's step (5.3 %).
function expectOffsetNear(layer: HTMLElement, percent: number) {
  // Cuts the prefix and lets `parseFloat` stop at the percent sign: "translateX(50%)" gives 50. A
  // layer already at rest has an empty transform, which gives NaN and fails the comparison below.
  const offset = parseFloat(layer.style.transform.slice('translateX('.length))
  expect(Math.abs(offset - percent)).toBeLessThanOrEqual(5.4)
}

// A transition ends on the first frame after its time is up.
const oneFrame = 16
/**
 * 316 ms: the frame that ends the transition may come up to 16 ms after the 300 ms are over.
 */
const transitionAndAFrame = 300 + oneFrame

/**
 * Wrapped in `act` so that the renders set off by animation frames are applied before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms))

beforeEach(() => {
  // Installed before anything renders, so the animations take their frames from the clock that
  // `advance` moves.
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounts while the fake clock is still in place, so whatever the effects cancel on their way
  // out goes to the clock that scheduled it.
  cleanup()
  vi.useRealTimers()
})

describe('the slide from the right', () => {
  it('comes in linearly over 300 ms over the screen below, which is hidden once covered', () => {
    const navigator = start()
    // `void` drops the promise that `push` returns. It settles when the route is closed, and
    // handing it to `act` would turn this into an asynchronous call that has to be awaited.
    act(() => void navigator.push(slideTransitionRoute(<Page label="Details" />)))
    const details = layerOf('Details')
    expect(details.style.transform).toBe('translateX(100%)')
    advance(150)
    expectOffsetNear(details, 50)
    expect(layerOf('Home').style.visibility).toBe('visible')
    advance(150 + oneFrame)
    // At value 1 the style is cleared rather than set to a zero offset, so an empty string is the
    // sign that the layer has arrived.
    expect(details.style.transform).toBe('')
    expect(layerOf('Home').style.visibility).toBe('hidden')
    expect(layerOf('Home').getAttribute('aria-hidden')).toBe('true')
  })

  it('leaves to the right over 300 ms when popped, then is gone', () => {
    const navigator = start()
    act(() => void navigator.push(slideTransitionRoute(<Page label="Details" />)))
    advance(transitionAndAFrame)
    act(() => navigator.pop())
    // The popped layer is still mounted and can be found, because it stays until its way out has
    // finished.
    const details = layerOf('Details')
    expect(layerOf('Home').style.visibility).toBe('visible')
    advance(75)
    // A quarter of the time has passed, so the animation value is near 0.75 and the offset near (1
    // - 0.75) * 100 = 25 %.
    expectOffsetNear(details, 25)
    advance(225 + oneFrame)
    expect(screen.queryByText('Details')).toBeNull()
  })

  it('keeps the screen below mounted with its state', () => {
    const navigator = start()
    fireEvent.click(screen.getByText('Home tapped 0'))
    act(() => void navigator.push(slideTransitionRoute(<Page label="Details" />)))
    advance(transitionAndAFrame)
    act(() => navigator.pop())
    advance(transitionAndAFrame)
    expect(screen.getByText('Home tapped 1')).toBeTruthy()
  })
})

describe('the route without transition', () => {
  it('is shown and removed at once', () => {
    const navigator = start()
    act(() => void navigator.push(noTransitionRoute(<Page label="Inbox" />)))
    // The clock is not advanced in this test: each step must already hold when `act` returns.
    expect(layerOf('Inbox').style.transform).toBe('')
    expect(layerOf('Home').style.visibility).toBe('hidden')
    act(() => navigator.pop())
    expect(screen.queryByText('Inbox')).toBeNull()
    expect(layerOf('Home').style.visibility).toBe('visible')
  })
})

describe('route changes', () => {
  it('tells the screen below when it is covered and when it is uncovered', () => {
    const log: string[] = []
    const navigator = start(log)
    act(() => void navigator.push(slideTransitionRoute(<Page label="Details" log={log} />)))
    // The text reads as position, times uncovered and argument id. Home counts as below from the
    // moment of the push, while the new screen is still sliding in.
    expect(screen.getByTestId('Home-status').textContent).toBe('below 0 -')
    advance(transitionAndAFrame)
    act(() => navigator.pop())
    // Checked before the way out has run, so the uncovered event belongs to the pop itself and not
    // to the end of the slide. Details writes to the same log and adds nothing, as no route was
    // pushed over it.
    expect(log).toEqual(['Home covered', 'Home uncovered'])
    expect(screen.getByTestId('Home-status').textContent).toBe('current 1 -')
  })

  it('tells a popped or replaced route that it is leaving while it slides away', () => {
    const navigator = start()
    // Reads the attribute as text, hence the comparisons with 'true' and 'false'. The lookup
    // throws once the screen is unmounted, so these checks also show that a leaving screen is
    // still there.
    const active = (label: string) => screen.getByTestId(`${label}-status`).dataset.active
    act(() => void navigator.push(slideTransitionRoute(<Page label="Details" />)))
    expect(active('Details')).toBe('true')
    advance(transitionAndAFrame)
    act(() => navigator.pop())
    expect(active('Details')).toBe('false')
    expect(active('Home')).toBe('true')

    act(() => void navigator.push(slideTransitionRoute(<Page label="List" />)))
    advance(transitionAndAFrame)
    act(() => void navigator.pushReplacement(slideTransitionRoute(<Page label="Inbox" />)))
    expect(active('List')).toBe('false')
    expect(active('Inbox')).toBe('true')
  })

  it('replaces the current route, completing its push with the result, and Back skips it', async () => {
    const back = fakeBackButton()
    providePorts({ backButton: back })
    const navigator = start()
    let listResult: unknown = 'pending'
    act(() => {
      void navigator
        .push(noTransitionRoute(<Page label="List" />))
        .then((value) => (listResult = value))
    })
    act(() => void navigator.pushReplacement(slideTransitionRoute(<Page label="Inbox" />), 'left'))
    // Lets pending promise callbacks run, so that the `then` above has stored the result.
    await act(async () => {})
    expect(listResult).toBe('left')
    // The push has completed, yet the replaced screen stays mounted underneath until the new one
    // has covered it.
    expect(screen.getByText('List')).toBeTruthy()
    advance(transitionAndAFrame)
    expect(screen.queryByText('List')).toBeNull()
    act(() => void back.press())
    advance(transitionAndAFrame)
    expect(screen.queryByText('Inbox')).toBeNull()
    // A count of 1 means Home was uncovered once, by the Back press: replacing List with Inbox did
    // not count as uncovering it.
    expect(screen.getByTestId('Home-status').textContent).toBe('current 1 -')
  })

  it('opens a named route with its argument, and refuses an unknown name', () => {
    const navigator = start()
    act(() => void navigator.pushNamed('/b', { arguments: { id: 7 } }))
    advance(transitionAndAFrame)
    expect(screen.getByTestId('B-status').textContent).toBe('current 0 7')
    // The error is thrown during the call and not delivered through a rejected promise, so a plain
    // function is enough to catch it.
    expect(() => navigator.pushNamed('/nowhere')).toThrow('no route named "/nowhere"')
  })

  it('pushes and removes the routes below down to the one kept', () => {
    const navigator = start()
    act(() => void navigator.pushNamed('/b'))
    act(() => void navigator.push(noTransitionRoute(<Page label="C" />)))
    act(
      () =>
        void navigator.pushAndRemoveUntil(noTransitionRoute(<Page label="D" />), withName('/home')),
    )
    expect(screen.queryByText('B')).toBeNull()
    expect(screen.queryByText('C')).toBeNull()
    expect(navigator.canPop()).toBe(true)
    act(() => navigator.pop())
    // One pop uses up all there was to pop, which shows that the stack held just Home and D.
    expect(navigator.canPop()).toBe(false)
    expect(screen.getByText('Home')).toBeTruthy()
  })

  it('never pops the first route', () => {
    const navigator = start()
    act(() => navigator.pop())
    expect(navigator.maybePop()).toBe(false)
    expect(screen.getByText('Home')).toBeTruthy()
  })
})

describe('the Back button', () => {
  it('closes an open dialog first, then the route, then leaves the app', async () => {
    const back = fakeBackButton()
    providePorts({ backButton: back })
    const navigator = start()
    expect(back.armed).toBe(false)
    act(() => void navigator.push(noTransitionRoute(<Page label="Class" />)))
    let closedWith: unknown = 'open'
    act(() => {
      void navigator.showDialog(<p>A note</p>).then((value) => (closedWith = value))
    })
    expect(screen.getByText('A note')).toBeTruthy()
    act(() => void back.press())
    await act(async () => {})
    // The variable started as 'open', so undefined proves that the promise resolved, and without a
    // result.
    expect(closedWith).toBeUndefined()
    expect(screen.queryByText('A note')).toBeNull()
    expect(screen.getByText('Class')).toBeTruthy()
    act(() => void back.press())
    expect(screen.queryByText('Class')).toBeNull()
    expect(back.armed).toBe(false)
    expect(back.press()).toBe(false)
  })

  it('keeps a dialog that Back may not close, without leaving the app', async () => {
    const back = fakeBackButton()
    providePorts({ backButton: back })
    const navigator = start()
    act(() => {
      void navigator.showDialog(<p>Update needed</p>, { closesOnBack: false })
    })
    let taken = false
    act(() => void (taken = back.press()))
    expect(taken).toBe(true)
    // Escape takes another path than Back: it reaches the dialog's own `onClose`, which checks
    // `closesOnBack` separately from the controller.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    await act(async () => {})
    expect(screen.getByText('Update needed')).toBeTruthy()
    expect(back.armed).toBe(true)
  })
})

describe('a route closed while it slides in', () => {
  it('takes the routes it replaced away with it', async () => {
    const navigator = start()
    act(() => void navigator.push(slideTransitionRoute(<Page label="B" />)))
    advance(transitionAndAFrame)
    act(() => void navigator.pushReplacement(slideTransitionRoute(<Page label="C" />)))
    // A third of the way in, B is still mounted beneath C. Popping C now must not bring B back
    // into view as the current route.
    advance(100)
    act(() => navigator.pop())
    advance(transitionAndAFrame)
    expect(screen.queryByText('B')).toBeNull()
    expect(screen.queryByText('C')).toBeNull()
    expect(screen.getByTestId('Home-status').textContent).toBe('current 1 -')
  })
})

describe('a view two screens share by a tag', () => {
  // jsdom lays nothing out: each tagged view says where it sits, everything else sits at 0.
  beforeEach(() => {
    // A plain function and not an arrow, because `this` has to be the measured element. The
    // overlay and the layers carry no `data-rect` and measure as zero, so the tagged views'
    // numbers pass unchanged into the flight's start and end.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const [left, top, width, height] = (this.dataset.rect ?? '0,0,0,0').split(',').map(Number)
      return {
        left,
        top,
        width,
        height,
        x: left,
        y: top,
        right: left + width,
        bottom: top + height,
        toJSON: () => ({}),
      } as DOMRect
    })
  })

  function Tagged({ label, tag, rect }: { label: string; tag?: string; rect: string }) {
    // Hooks must run on every render, so a view without a tag still calls this with a filler name.
    // Its ref is left off below, and so nothing is registered.
    const hero = useHero(tag ?? 'unshared')
    return (
      <div ref={tag ? hero : undefined} data-rect={rect}>
        {label}
      </div>
    )
  }

  function startWithCard() {
    const key = new GlobalKey<NavigatorState>()
    render(
      <Navigator
        routes={{ '/home': () => <Tagged label="Card" tag="hero_search" rect="16,300,380,50" /> }}
        initialRoute="/home"
        navigatorKey={key}
      />,
    )
    return key.currentState!
  }

  const shuttle = () => document.querySelector<HTMLElement>('[data-hero-flight="hero_search"]')
  // The flying copy has the same text as the card it was cloned from. Without the selector the
  // lookup would find two elements and throw.
  const opacity = (label: string) =>
    screen.getByText(label, { selector: ':not([data-hero-flight])' }).style.opacity

  it('flies from its place below to its place above as the route comes in, and back as it leaves', () => {
    const navigator = startWithCard()
    act(() => {
      void navigator.push(
        standardPageRoute(<Tagged label="Field" tag="hero_search" rect="0,500,400,60" />),
      )
    })
    expect(shuttle()?.textContent).toBe('Card')
    expect([shuttle()?.style.left, shuttle()?.style.top]).toEqual(['16px', '300px'])
    expect([opacity('Card'), opacity('Field')]).toEqual(['0', '0'])
    advance(150)
    // Halfway from 300 to 500 is 400, and one frame's step of 5.3 % over those 200 px is about 11.
    // The flight follows the raw animation value, not the eased one that moves the page.
    expect(Math.abs(parseFloat(shuttle()!.style.top) - 400)).toBeLessThanOrEqual(11)
    expect(Math.abs(parseFloat(shuttle()!.style.width) - 390)).toBeLessThanOrEqual(1)
    advance(150 + oneFrame)
    expect(shuttle()).toBeNull()
    expect([opacity('Card'), opacity('Field')]).toEqual(['', ''])

    act(() => navigator.pop())
    // On the way out the value starts at 1, so the same formula begins at the upper place: 16 + (0
    // - 16) * 1 = 0 and 300 + (500 - 300) * 1 = 500.
    expect([shuttle()?.style.left, shuttle()?.style.top]).toEqual(['0px', '500px'])
    advance(transitionAndAFrame)
    expect(shuttle()).toBeNull()
    expect(opacity('Card')).toBe('')
  })

  it.each([
    { case: 'the screen above has no view of the tag', tag: undefined, moves: standardPageRoute },
    { case: 'the route is shown at once', tag: 'hero_search', moves: noTransitionRoute },
  ])('stays in place when $case', ({ tag, moves }) => {
    const navigator = startWithCard()
    act(() => void navigator.push(moves(<Tagged label="Field" tag={tag} rect="0,500,400,60" />)))
    expect(shuttle()).toBeNull()
    expect(opacity('Card')).toBe('')
    advance(transitionAndAFrame)
    // Looked for again after the transition's time, so a flight that began late and never landed
    // would be noticed too.
    expect(shuttle()).toBeNull()
  })
})
