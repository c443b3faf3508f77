import { HomeScreen } from '../screens/home/home_screen'
import {
  AddDrugScreen,
  DrugByClassScreen,
  DrugByGenericScreen,
  DrugByIndicationScreen,
  FavouriteScreen,
  GenericDetailsScreen,
  LoginScreen,
  OnBoardingScreen,
  OtherBrandScreen,
  RegistrationScreen,
  SearchScreen,
} from './lazy_screens'
import type { RouteTable } from './navigator'

/**
 * The named routes, each building its screen without arguments. Every screen but home loads
 * its code when first shown (see lazy_screen.tsx), so the names are written out here.
 */
export const routes: RouteTable = {
  '/on_boarding': () => <OnBoardingScreen />,
  '/login': () => <LoginScreen />,
  '/registration': () => <RegistrationScreen />,
  [HomeScreen.routeName]: () => <HomeScreen />,
  '/favourite': () => <FavouriteScreen />,
  '/search': () => <SearchScreen />,
  '/drug_by_class': () => <DrugByClassScreen />,
  '/drug_by_generic': () => <DrugByGenericScreen />,
  '/drug_by_indication': () => <DrugByIndicationScreen />,
  '/generic_details': () => <GenericDetailsScreen />,
  '/other_brand': () => <OtherBrandScreen />,
  '/add_drug': () => <AddDrugScreen />,
}
