// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { preloadLazyScreens } from '../app/lazy_screen'
import { Navigator } from '../app/navigator'
import { fakeBackButton } from '../platform/history/fake'
import { providePorts } from '../platform/ports'
import { MenuState } from '../utils/enums'
import { bottomNavDestinations } from './bottom_nav_destinations'
import { CustomBottomNavBar } from './custom_bottom_nav'

// The tabs' and tiles' screens are drawn as soon as they are rendered, as once the app has started.
beforeAll(preloadLazyScreens)

let opened: string[] = []

function TabScreen({ name, selected }: { name: string; selected: MenuState }) {
  opened.push(name)
  return (
    <main>
      <h1>{name} screen</h1>
      <CustomBottomNavBar selected={selected} />
    </main>
  )
}

/**
 * Provides the fake back button before the navigator is drawn, then returns it so that a test can
 * press Back itself.
 */
function start() {
  const back = fakeBackButton()
  providePorts({ backButton: back })
  render(
    <Navigator
      routes={{ '/home': () => <TabScreen name="Home" selected={MenuState.home} /> }}
      initialRoute="/home"
    />,
  )
  return back
}

/**
 * Takes the last bar in the document, so that the most recently added one is used if more than one
 * is found. Tabs are found by label alone, since their icons have an empty alt text.
 */
const tab = (label: string) =>
  within(screen.getAllByRole('navigation').at(-1) as HTMLElement).getByRole('button', {
    name: label,
  })
const tabIcon = (label: string) =>
  tab(label).querySelector('[data-asset]')?.getAttribute('data-asset')

beforeEach(() => {
  opened = []
  // Fills the existing map in place, because the bar imports this same object and reads it on each
  // tap; a new object would never reach it.
  Object.assign(bottomNavDestinations, {
    [MenuState.home]: () => <TabScreen name="Home" selected={MenuState.home} />,
    [MenuState.favourite]: () => <TabScreen name="Vantrel" selected={MenuState.favourite} />,
    [MenuState.inbox]: () => <TabScreen name="Inbox" selected={MenuState.inbox} />,
    [MenuState.more]: () => <h1>More screen</h1>,
  })
})

afterEach(() => {
  cleanup()
  for (const key of Object.keys(bottomNavDestinations))
    delete bottomNavDestinations[key as MenuState]
})

describe('the bottom bar', () => {
  it('marks the selected tab with its active icon and every other with its inactive one', () => {
    start()
    expect(tab('Home').getAttribute('aria-current')).toBe('page')
    expect(tabIcon('Home')).toBe('assets/btm_nav/home_active.svg')
    expect(tab('Inbox').getAttribute('aria-current')).toBeNull()
    expect(['Vantrel', 'Inbox', 'More'].map(tabIcon)).toEqual([
      'assets/btm_nav/vantrel_inactive.svg',
      'assets/btm_nav/inbox_inactive.svg',
      'assets/btm_nav/more_inactive.svg',
    ])
  })

  it('does nothing for the selected tab, even tapped twice', () => {
    start()
    fireEvent.click(tab('Home'))
    fireEvent.click(tab('Home'))
    // The single entry comes from the first drawing. Had either tap replaced the screen, a second
    // Home would be listed.
    expect(opened).toEqual(['Home'])
  })

  it('replaces the screen at once for a tab, so that Back does not return to it', () => {
    const back = start()
    act(() => fireEvent.click(tab('Inbox')))
    expect(screen.getByRole('heading', { name: 'Inbox screen' })).toBeTruthy()
    expect(screen.queryByRole('heading', { name: 'Home screen' })).toBeNull()
    // Inbox took the place of the only route, so Back has nothing to return to and the press
    // yields false.
    expect(back.press()).toBe(false)
  })

  it('pushes the More screen over the tab, so that Back returns to it', () => {
    const back = start()
    act(() => fireEvent.click(tab('Inbox')))
    // This tap goes through the bar of the Inbox screen, so the route left below More is Inbox and
    // not Home.
    act(() => fireEvent.click(tab('More')))
    expect(screen.getByRole('heading', { name: 'More screen' })).toBeTruthy()
    // The void drops the boolean that press returns, so the callback hands nothing back to act.
    act(() => void back.press())
    expect(screen.queryByRole('heading', { name: 'More screen' })).toBeNull()
    expect(screen.getByRole('heading', { name: 'Inbox screen' })).toBeTruthy()
  })
})
