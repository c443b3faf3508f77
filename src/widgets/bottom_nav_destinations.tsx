import type { ReactNode } from 'react'
import { HomeScreen } from '../screens/home/home_screen'
import { InboxScreen } from '../screens/inbox/inbox_screen'
import { MoreScreen } from '../screens/more/more_screen'
import { VantrelScreen } from '../screens/vantrel/ui/vantrel_screen'
import { MenuState } from '../utils/enums'

/**
 * The screen each tab of the bottom bar opens. A tab screen joins here when it lands:
 * `[MenuState.inbox]: () => <InboxScreen />`. A tab whose screen is not here opens nothing.
 */
export const bottomNavDestinations: Partial<Record<MenuState, () => ReactNode>> = {
  [MenuState.home]: () => <HomeScreen />,
  [MenuState.favourite]: () => <VantrelScreen />,
  [MenuState.inbox]: () => <InboxScreen />,
  [MenuState.more]: () => <MoreScreen />,
}
