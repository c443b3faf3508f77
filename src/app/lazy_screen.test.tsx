// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { useEffect } from 'react'
import { afterEach, expect, it } from 'vitest'
import { lazyScreen, preloadLazyScreens } from './lazy_screen'

afterEach(cleanup)

/** A screen module that arrives when `arrive` is called, counting the screen's mounts. */
function slowModule(name: string) {
  // A promise runs its executor synchronously, so `arrive` is set before `slowModule` returns,
  // which is what the `!` relies on.
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const mounts: string[] = []
  function Screen() {
    useEffect(() => {
      // The empty dependency list adds one entry per mount, so a remount would show as a second
      // name.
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

it('draws a preloaded screen in its first render', async () => {
  const module = slowModule('More')
  const More = lazyScreen(module.load)
  // This must come before the preload, which waits for every load to settle and would hang on a
  // module that never arrives.
  module.arrive()
  await preloadLazyScreens()
  render(<More />)
  // `getByText` does not wait, so it passes only if the screen skips the Suspense fallback.
  expect(screen.getByText('More')).toBeTruthy()
  expect(module.mounts).toEqual(['More'])
})
