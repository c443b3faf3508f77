/*
 * Turns screen modules into components that can be rendered before their code has arrived. Loading
 * this module imports none of the screens: each `lazyScreen` call only adds a loader to a shared
 * list, which `preloadLazyScreens` later runs as a whole. Showing a screen and preloading it share
 * one promise, so an import under way or done is not started again. The calls belong at module
 * level, since one made during a render would create a new component type and another loader each
 * time.
 */
import { lazyScreen } from './lazy_screen'

// Every screen but home, each a chunk of its own that loads when the screen is first shown;
// the route table, the home tiles and the bottom bar build them from here.

export const AddDrugScreen = lazyScreen(() =>
  import('../screens/add_drug/ui/add_drug_screen').then((module) => module.AddDrugScreen),
)
/**
 * `load` must resolve to the component itself, so `then` picks the named export out of the module.
 */
export const ArticleList = lazyScreen(() =>
  import('../screens/articles_list/ui/article_list').then((module) => module.ArticleList),
)
export const DrugByClassScreen = lazyScreen(() =>
  import('../screens/drug_by_class/drug_by_class_screen').then(
    (module) => module.DrugByClassScreen,
  ),
)
export const DrugByGenericScreen = lazyScreen(() =>
  import('../screens/drug_by_generic/drug_by_generic_screen').then(
    (module) => module.DrugByGenericScreen,
  ),
)
export const DrugByIndicationScreen = lazyScreen(() =>
  import('../screens/drug_by_indication/drug_by_indication_screen').then(
    (module) => module.DrugByIndicationScreen,
  ),
)
export const FavouriteScreen = lazyScreen(() =>
  import('../screens/favourite/favourite_screen').then((module) => module.FavouriteScreen),
)
/**
 * `lazyScreen` accepts only components without props, so a screen cannot be handed its data
 * through props here.
 */
export const GenericDetailsScreen = lazyScreen(() =>
  import('../screens/generic_details/ui/generic_details_screen').then(
    (module) => module.GenericDetailsScreen,
  ),
)
export const InboxScreen = lazyScreen(() =>
  import('../screens/inbox/inbox_screen').then((module) => module.InboxScreen),
)
export const InteractionScreen = lazyScreen(() =>
  import('../screens/interaction/ui/interaction_screen').then((module) => module.InteractionScreen),
)
export const LoginScreen = lazyScreen(() =>
  import('../screens/login/ui/login_screen').then((module) => module.LoginScreen),
)
export const MoreScreen = lazyScreen(() =>
  import('../screens/more/more_screen').then((module) => module.MoreScreen),
)
export const OnBoardingScreen = lazyScreen(() =>
  import('../screens/on_boarding/on_boarding_screen').then((module) => module.OnBoardingScreen),
)
export const OtherBrandScreen = lazyScreen(() =>
  import('../screens/other_brand/other_brand_screen').then((module) => module.OtherBrandScreen),
)
export const RegistrationScreen = lazyScreen(() =>
  import('../screens/registration/ui/registration_screen').then(
    (module) => module.RegistrationScreen,
  ),
)
export const SearchScreen = lazyScreen(() =>
  import('../screens/search/brand_search/search_screen').then((module) => module.SearchScreen),
)
/**
 * If one import fails during the preload, the others still complete, and that screen's loader can
 * run again later.
 */
export const VantrelScreen = lazyScreen(() =>
  import('../screens/vantrel/ui/vantrel_screen').then((module) => module.VantrelScreen),
)
