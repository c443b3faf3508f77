import { FavouriteScreen } from '../screens/favourite/favourite_screen'
import { GenericDetailsScreen } from '../screens/generic_details/ui/generic_details_screen'
import { OtherBrandScreen } from '../screens/other_brand/other_brand_screen'
import { SearchScreen } from '../screens/search/brand_search/search_screen'
import type { RouteTable } from './navigator'

/**
 * The named routes, each building its screen without arguments. A screen joins this table
 * with its own `routeName` when it lands: `[LoginScreen.routeName]: () => <LoginScreen />`.
 */
export const routes: RouteTable = {
  [FavouriteScreen.routeName]: () => <FavouriteScreen />,
  [SearchScreen.routeName]: () => <SearchScreen />,
  [GenericDetailsScreen.routeName]: () => <GenericDetailsScreen />,
  [OtherBrandScreen.routeName]: () => <OtherBrandScreen />,
}
