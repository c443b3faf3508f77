import type { ReactNode } from 'react'
import { InboxScreen, MoreScreen, VantrelScreen } from '../app/lazy_screens'
import { HomeScreen } from '../screens/home/home_screen'
import { MenuState } from '../utils/enums'

/** The screen each tab of the bottom bar opens. A tab whose screen is not here opens nothing. */
export const bottomNavDestinations: Partial<Record<MenuState, () => ReactNode>> = {
  [MenuState.home]: () => <HomeScreen />,
  [MenuState.favourite]: () => <VantrelScreen />,
  [MenuState.inbox]: () => <InboxScreen />,
  [MenuState.more]: () => <MoreScreen />,
}
