import type { RouteTable } from './navigator'

/**
 * The named routes, each building its screen without arguments. A screen joins this table
 * with its own `routeName` when it lands: `[LoginScreen.routeName]: () => <LoginScreen />`.
 */
export const routes: RouteTable = {}
