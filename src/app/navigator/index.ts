export {
  Navigator,
  useCloseDialog,
  useHero,
  useIsRouteActive,
  useNavigator,
  useOnCovered,
  useOnUncovered,
  useRouteArguments,
  useRouteStatus,
  type NavigatorProps,
} from './navigator'
export {
  NavigatorController,
  type NavigatorState,
  type RouteStatus,
  type RouteTable,
  type ShowDialogOptions,
} from './navigator_controller'
export {
  PageRoute,
  noTransitionRoute,
  pageTransitionMs,
  slideTransitionRoute,
  standardPageRoute,
  withName,
  type RouteSettings,
  type RouteTransition,
} from './route'
