import { AddDrugScreen } from '../screens/add_drug/ui/add_drug_screen'
import { DrugByClassScreen } from '../screens/drug_by_class/drug_by_class_screen'
import { DrugByGenericScreen } from '../screens/drug_by_generic/drug_by_generic_screen'
import { DrugByIndicationScreen } from '../screens/drug_by_indication/drug_by_indication_screen'
import { FavouriteScreen } from '../screens/favourite/favourite_screen'
import { GenericDetailsScreen } from '../screens/generic_details/ui/generic_details_screen'
import { HomeScreen } from '../screens/home/home_screen'
import { LoginScreen } from '../screens/login/ui/login_screen'
import { OnBoardingScreen } from '../screens/on_boarding/on_boarding_screen'
import { OtherBrandScreen } from '../screens/other_brand/other_brand_screen'
import { RegistrationScreen } from '../screens/registration/ui/registration_screen'
import { SearchScreen } from '../screens/search/brand_search/search_screen'
import type { RouteTable } from './navigator'

/**
 * The named routes, each building its screen without arguments. A screen joins this table
 * with its own `routeName` when it lands: `[LoginScreen.routeName]: () => <LoginScreen />`.
 */
export const routes: RouteTable = {
  [OnBoardingScreen.routeName]: () => <OnBoardingScreen />,
  [LoginScreen.routeName]: () => <LoginScreen />,
  [RegistrationScreen.routeName]: () => <RegistrationScreen />,
  [HomeScreen.routeName]: () => <HomeScreen />,
  [FavouriteScreen.routeName]: () => <FavouriteScreen />,
  [SearchScreen.routeName]: () => <SearchScreen />,
  [DrugByClassScreen.routeName]: () => <DrugByClassScreen />,
  [DrugByGenericScreen.routeName]: () => <DrugByGenericScreen />,
  [DrugByIndicationScreen.routeName]: () => <DrugByIndicationScreen />,
  [GenericDetailsScreen.routeName]: () => <GenericDetailsScreen />,
  [OtherBrandScreen.routeName]: () => <OtherBrandScreen />,
  [AddDrugScreen.routeName]: () => <AddDrugScreen />,
}
