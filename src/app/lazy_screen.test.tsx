// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import { Component, useEffect, type ReactNode } from 'react'
import { afterEach, expect, it, vi } from 'vitest'
import { lazyScreen, onceScreenDrawn, preloadLazyScreens } from './lazy_screen'

// Drives lazy screens with loads that each test settles itself, so a case decides whether the code
// arrives before or after the first render. The list of loaders belongs to the module and outlasts
// a case, because `cleanup` only unmounts. A later `preloadLazyScreens` therefore also waits for
// earlier cases' loads, and one that never settled would hang it.
afterEach(cleanup)

/** A screen module that arrives when `arrive` is called, counting the screen's mounts. */
function slowModule(name: string) {
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const mounts: string[] = []
  function Screen() {
    // The empty dependency list records mounts, not renders: a remounted screen would leave two
    // entries, a redrawn one still one.
    useEffect(() => {
      mounts.push(name)
    }, [])
    return <p>{name}</p>
  }
  return { load: () => arrived.then(() => Screen), arrive, mounts }
}

it('shows a screen once its code has arrived, mounting it once', async () => {
  const module = slowModule('Inbox')
  const Inbox = lazyScreen(module.load)
  render(<Inbox />)
  expect(screen.queryByText('Inbox')).toBeNull()
  await act(async () => module.arrive())
  expect(await screen.findByText('Inbox')).toBeTruthy()
  expect(module.mounts).toEqual(['Inbox'])
})

it('draws a screen in the frame its code arrives, without holding it back', async () => {
  const module = slowModule('Favourites')
  const Favourites = lazyScreen(module.load)
  render(<Favourites />)
  await new Promise((resolve) => setTimeout(resolve, 20))
  module.arrive()
  // A fixed wait followed by one `queryByText`, since `findByText` would keep retrying and let a
  // screen that was held back for longer pass.
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(screen.queryByText('Favourites')).not.toBeNull()
})

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }
  static getDerivedStateFromError() {
    return { failed: true }
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children
  }
}

it('hands a failed fetch of the code to the error boundary, and fetches it again when shown again', async () => {
  let attempts = 0
  const Search = lazyScreen(async () => {
    attempts++
    if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module')
    return () => <p>Search</p>
  })
  // React logs errors that a boundary catches, so the expected one is silenced until the
  // `finally`.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  try {
    render(
      <Boundary>
        <Search />
      </Boundary>,
    )
    expect(await screen.findByText('failed')).toBeTruthy()
  } finally {
    quiet.mockRestore()
  }
  // The boundary stays failed once it has caught, so the retry needs a fresh mount; the rejected
  // load was forgotten, which lets `attempts` reach 2.
  cleanup()
  render(<Search />)
  expect(await screen.findByText('Search')).toBeTruthy()
  expect(attempts).toBe(2)
})

it('draws a preloaded screen in its first render', async () => {
  const module = slowModule('More')
  const More = lazyScreen(module.load)
  module.arrive()
  await preloadLazyScreens()
  render(<More />)
  // `getByText` does not wait: the screen must come from the initial state, not from an effect.
  expect(screen.getByText('More')).toBeTruthy()
  expect(module.mounts).toEqual(['More'])
})

it.each([
  ['whose code arrives later', false],
  ['whose code is at hand', true],
])('tells once, after a frame, that a screen %s is drawn', async (_case, atHand) => {
  const module = slowModule('Login')
  const Login = lazyScreen(module.load)
  if (atHand) {
    module.arrive()
    await preloadLazyScreens()
  }
  const told: string[] = []
  const cancelled: string[] = []
  // Registered before rendering, because the effect that announces a drawn screen schedules
  // nothing when no listener is waiting.
  onceScreenDrawn(() => told.push(screen.queryByText('Login') ? 'drawn' : 'not drawn'))
  const cancel = onceScreenDrawn(() => cancelled.push('told'))
  cancel()
  render(<Login />)
  if (!atHand) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(told).toEqual([])
    await act(async () => module.arrive())
  }
  await waitFor(() => expect(told).toEqual(['drawn']))
  // A second screen is drawn beside the first, but the listener was removed when told, so `told`
  // keeps its single entry.
  render(<Login />)
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(told).toEqual(['drawn'])
  expect(cancelled).toEqual([])
})
