/*
 * Draws the bottom tab bar and turns a tap into a change of route. It holds no state: the screen
 * around it says which tab is selected, and that value decides both the marking and which tap is
 * ignored. A tap on another tab looks up its screen builder in the shared destinations map, wraps
 * the built screen in a route without a transition, and hands it to the navigator, which replaces
 * the current route or pushes on top of it as the tab's entry demands.
 */
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import type { ReactNode } from 'react'
import { noTransitionRoute, useNavigator, type PageRoute } from '../app/navigator'
import { kAccentColor } from '../app/theme'
import { MenuState } from '../utils/enums'
import { AssetImage } from './asset_image'
import { bottomNavDestinations } from './bottom_nav_destinations'

// Light grey (#BDBDBD) darkened just enough for a 12 px label on white: 4.54:1.
const inactiveGrey = '#767676'
/**
 * Each tab splits this height 3 to 2 between icon and label, about 38 and 26 pixels, which leaves
 * room for the 26 pixel icon.
 */
const barHeight = 64

interface Tab {
  /**
   * Serves as the React key, the value compared with the selected tab and the key into the
   * destinations map, so no two tabs may share one.
   */
  state: MenuState
  label: string
  /**
   * The stem of a file name, not a path: 'home' becomes assets/btm_nav/home_active.svg when
   * selected and home_inactive.svg otherwise, so both files must exist.
   */
  icon: string
  /** Replacing leaves no way back to the tab that was left; pushing keeps it below. */
  opens: 'replace' | 'push'
}

/**
 * Drawn from left to right in this order.
 */
const tabs: readonly Tab[] = [
  { state: MenuState.home, label: 'Home', icon: 'home', opens: 'replace' },
  { state: MenuState.favourite, label: 'Vantrel', icon: 'vantrel', opens: 'replace' },
  { state: MenuState.inbox, label: 'Inbox', icon: 'inbox', opens: 'replace' },
  { state: MenuState.more, label: 'More', icon: 'more', opens: 'push' },
]

/** The bar of four tabs at the foot of the top-level screens, with `selected` marked. */
export function CustomBottomNavBar({ selected }: { selected: MenuState }) {
  const navigator = useNavigator()

  const open = (tab: Tab) => {
    // Without this check, tapping the current tab would replace its screen with a fresh copy.
    if (tab.state === selected) return
    // Read at the time of the tap, so a change to the map takes effect without drawing the bar
    // again. A tab with no entry is still shown, but tapping it does nothing.
    const build = bottomNavDestinations[tab.state]
    if (!build) return
    // The screen element is built only now, once per tap, so drawing the bar creates none of the
    // other tabs' screens.
    const route = CustomBottomNavBar._createRoute(build())
    if (tab.opens === 'push') void navigator.push(route)
    else void navigator.pushReplacement(route)
  }

  return (
    <Box
      component="nav"
      aria-label="Bottom navigation"
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        height: barHeight,
        flexShrink: 0,
        backgroundColor: '#FFFFFF',
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
      }}
    >
      {tabs.map((tab) => {
        const isSelected = tab.state === selected
        return (
          <ButtonBase
            key={tab.state}
            onClick={() => open(tab)}
            aria-current={isSelected ? 'page' : undefined}
            sx={{ flex: 1, minWidth: 48, display: 'flex', flexDirection: 'column' }}
          >
            <Box
              sx={{ flex: 3, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
            >
              <AssetImage
                asset={`assets/btm_nav/${tab.icon}_${isSelected ? 'active' : 'inactive'}.svg`}
                width={26}
                height={26}
                alt=""
              />
            </Box>
            <Box
              component="span"
              sx={{ flex: 2, fontSize: 12, color: isSelected ? kAccentColor : inactiveGrey }}
            >
              {tab.label}
            </Box>
          </ButtonBase>
        )
      })}
    </Box>
  )
}

/** The route the tabs open: shown at once, with no movement. */
CustomBottomNavBar._createRoute = (page: ReactNode): PageRoute => noTransitionRoute(page)
