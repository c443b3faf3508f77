import type { RouteEntry } from './navigator_controller'

interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Views that two screens share by a tag. When a route that moves (in or out) and the route
 * below it both show a view with the same tag, that view flies from its place on the lower
 * screen to its place on the upper one, in step with the route's own animation: a copy of the
 * lower one's view is drawn over both screens while the two originals are hidden.
 */
export class HeroFlights {
  private readonly tagged = new Map<RouteEntry, Map<string, HTMLElement>>()
  private readonly flights = new Map<RouteEntry, Map<string, () => void>>()
  private readonly layers = new Map<RouteEntry, HTMLElement>()
  private overlay: HTMLElement | null = null

  /** `below` names the route directly below a route on the stack, if any. */
  constructor(private readonly below: (entry: RouteEntry) => RouteEntry | undefined) {}

  /** The layer over every route, the size of the navigator, where flights are drawn. */
  attachOverlay(overlay: HTMLElement | null): void {
    this.overlay = overlay
  }

  /** The layer that shows `entry`, moved by its transition; returns the undo. */
  attachLayer(entry: RouteEntry, layer: HTMLElement): () => void {
    this.layers.set(entry, layer)
    return () => {
      if (this.layers.get(entry) === layer) this.layers.delete(entry)
    }
  }

  /** Marks `element` as the view of `tag` on `entry`'s screen; returns the undo. */
  register(entry: RouteEntry, tag: string, element: HTMLElement): () => void {
    let views = this.tagged.get(entry)
    if (!views) this.tagged.set(entry, (views = new Map()))
    views.set(tag, element)
    // A screen that arrives late (a chunk still loading) joins a flight under way.
    this.routeMoved(entry)
    return () => {
      if (views.get(tag) === element) views.delete(tag)
      if (views.size === 0) this.tagged.delete(entry)
    }
  }

  /** `entry` started to move, in or out: each tag it shares with the route below flies. */
  routeMoved(entry: RouteEntry): void {
    const { status } = entry.animation
    if (status !== 'forward' && status !== 'reverse') return
    if (entry.route.transitionDurationMs === 0) return
    const below = this.below(entry)
    const upperViews = this.tagged.get(entry)
    const lowerViews = below && this.tagged.get(below)
    if (!upperViews || !lowerViews) return
    for (const [tag, to] of upperViews) {
      const from = lowerViews.get(tag)
      if (!from || this.flights.get(entry)?.has(tag)) continue
      this.fly(entry, tag, from, to)
    }
  }

  private fly(entry: RouteEntry, tag: string, from: HTMLElement, to: HTMLElement): void {
    const overlay = this.overlay
    const layer = this.layers.get(entry)
    if (!overlay || !layer) return
    const origin = overlay.getBoundingClientRect()
    const start = relativeTo(from.getBoundingClientRect(), origin)
    // Where the upper view will rest once its layer has come in: its place within its layer,
    // with the layer where it ends, over the whole navigator.
    const end = relativeTo(to.getBoundingClientRect(), layer.getBoundingClientRect())

    const shuttle = from.cloneNode(true) as HTMLElement
    shuttle.removeAttribute('id')
    // The tap's ripple and the focus ring belong to the control left behind, not to its picture.
    for (const ripple of shuttle.querySelectorAll('.MuiTouchRipple-root')) ripple.replaceChildren()
    for (const focused of [shuttle, ...shuttle.querySelectorAll('.Mui-focusVisible')])
      focused.classList.remove('Mui-focusVisible')
    // A picture of the view, nothing to tap or to read twice.
    shuttle.setAttribute('aria-hidden', 'true')
    shuttle.inert = true
    shuttle.dataset.heroFlight = tag
    Object.assign(shuttle.style, {
      position: 'absolute',
      margin: '0',
      boxSizing: 'border-box',
      pointerEvents: 'none',
    })
    overlay.appendChild(shuttle)
    // Unseen, not hidden: a field that takes the focus as its screen opens must still be able
    // to while its picture flies.
    const hidden = [from, to].map((view) => [view, view.style.opacity] as const)
    for (const [view] of hidden) view.style.opacity = '0'

    const place = () => {
      const t = entry.animation.value
      const at = (a: number, b: number) => `${a + (b - a) * t}px`
      Object.assign(shuttle.style, {
        left: at(start.left, end.left),
        top: at(start.top, end.top),
        width: at(start.width, end.width),
        height: at(start.height, end.height),
      })
    }
    place()
    const stopMoving = entry.animation.addListener(place)
    const land = () => {
      stopMoving()
      stopStatus()
      shuttle.remove()
      for (const [view, opacity] of hidden) view.style.opacity = opacity
      const flying = this.flights.get(entry)
      flying?.delete(tag)
      if (flying?.size === 0) this.flights.delete(entry)
    }
    const stopStatus = entry.animation.addStatusListener((status) => {
      if (status === 'completed' || status === 'dismissed') land()
    })
    let flying = this.flights.get(entry)
    if (!flying) this.flights.set(entry, (flying = new Map()))
    flying.set(tag, land)
  }

  /** `entry` has left the stack: its flights end and its views are forgotten. */
  routeGone(entry: RouteEntry): void {
    for (const land of [...(this.flights.get(entry)?.values() ?? [])]) land()
    this.tagged.delete(entry)
  }

  /** Ends every flight at once, the views back in their places. */
  dispose(): void {
    for (const flying of [...this.flights.values()]) for (const land of [...flying.values()]) land()
  }
}

function relativeTo(rect: DOMRect, origin: DOMRect): Rect {
  return {
    left: rect.left - origin.left,
    top: rect.top - origin.top,
    width: rect.width,
    height: rect.height,
  }
}
