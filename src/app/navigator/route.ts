import type { ReactNode } from 'react'

/** How a page comes in and goes out. */
export type RouteTransition = 'slide' | 'none' | 'standard'

/** A route's name and the argument one screen hands to the next (a record, as an object). */
export interface RouteSettings {
  name?: string
  arguments?: unknown
}

/** The platform's page route timing, in milliseconds, both in and out. */
export const pageTransitionMs = 300

/**
 * One page on the navigator's stack. The page is built once, when the route is made, and
 * keeps its state for as long as the route stays on the stack.
 */
export class PageRoute {
  constructor(
    readonly page: ReactNode,
    readonly settings: RouteSettings,
    readonly transition: RouteTransition,
    readonly transitionDurationMs: number,
  ) {}
}

/** A page that slides in from the right edge over 300 ms, linearly, and leaves the same way. */
export function slideTransitionRoute(page: ReactNode, settings?: RouteSettings): PageRoute {
  return new PageRoute(page, settings ?? {}, 'slide', pageTransitionMs)
}

/** A page that is shown at once, with no movement, and goes the same way. */
export function noTransitionRoute(page: ReactNode, settings?: RouteSettings): PageRoute {
  return new PageRoute(page, settings ?? {}, 'none', 0)
}

/** The platform's ordinary page route: named routes and the home search card use it. */
export function standardPageRoute(page: ReactNode, settings?: RouteSettings): PageRoute {
  return new PageRoute(page, settings ?? {}, 'standard', pageTransitionMs)
}

/** A predicate for `popUntil` and `pushAndRemoveUntil`: the route of that name. */
export function withName(name: string): (route: PageRoute) => boolean {
  return (route) => route.settings.name === name
}
