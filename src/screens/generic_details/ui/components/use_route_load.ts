import { useRouteStatus, type RouteStatus } from '../../../../app/navigator'

/**
 * What a lookup screen keys its loads on: its route's status, which changes when a screen is
 * pushed over it and when that one is closed again. Null once the route is leaving: a screen
 * sliding away has been closed by the user, so it loads nothing and reports nothing more.
 */
export function useRouteLoad(): RouteStatus | null {
  const status = useRouteStatus()
  return status.isActive ? status : null
}
