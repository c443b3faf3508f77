import type { ReactNode } from 'react'
import { AnimationController, type FrameScheduler } from '../animation/animation_controller'
import { PageRoute, standardPageRoute, type RouteSettings } from './route'

/** Named routes: each builds its screen without arguments. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>

type RoutePhase =
  /** Coming in; it covers the routes below only once it has arrived. */
  | 'pushing'
  | 'idle'
  /** Going out; it is no longer on the stack, only on the screen. */
  | 'popping'
  /** Replaced or removed; it leaves once the route that took its place has come in. */
  | 'replaced'

export interface RouteEntry {
  readonly id: number
  readonly route: PageRoute
  readonly animation: AnimationController
}

interface MutableEntry extends RouteEntry {
  phase: RoutePhase
  /** How many times a route above this one was closed while it was the one below. */
  uncovered: number
  complete: (result: unknown) => void
  readonly coveredListeners: Set<() => void>
  readonly uncoveredListeners: Set<() => void>
}

/** What a screen may know about its own route. */
export interface RouteStatus {
  readonly settings: RouteSettings
  /** The top route of the stack, the one the user is on. */
  readonly isCurrent: boolean
  /** The bottom route of the stack. */
  readonly isFirst: boolean
  /** Counts the returns to this route: each time a route above it is closed. */
  readonly uncoveredCount: number
  /** Still on the stack; false once it is popped or replaced and only sliding away. */
  readonly isActive: boolean
}

export interface RouteLayer {
  readonly entry: RouteEntry
  readonly status: RouteStatus
  /** Fully covered by a route above: kept mounted, not drawn, out of reach of input. */
  readonly hidden: boolean
}

export interface DialogEntry {
  readonly id: number
  readonly content: ReactNode
  /** Whether a tap outside the dialog closes it. */
  readonly barrierDismissible: boolean
  /** Whether Back (and the Escape key) closes it. */
  readonly closesOnBack: boolean
  /** The dialog's accessible name. */
  readonly ariaLabel: string | undefined
}

interface MutableDialog extends DialogEntry {
  complete: (result: unknown) => void
}

export interface NavigatorSnapshot {
  readonly layers: readonly RouteLayer[]
  readonly dialogs: readonly DialogEntry[]
}

export interface ShowDialogOptions {
  /** Whether a tap outside the dialog closes it; true when absent. */
  barrierDismissible?: boolean
  /** Whether Back (and the Escape key) closes it; true when absent. */
  closesOnBack?: boolean
  /** The dialog's accessible name. */
  ariaLabel?: string
}

/** What screens (and, through the navigator key, anything else) can ask of the navigator. */
export interface NavigatorState {
  push<T = unknown>(route: PageRoute): Promise<T | undefined>
  /** Replaces the current route by `route`; the replaced one's push completes with `result`. */
  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined>
  pushNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined>
  pushReplacementNamed<T = unknown>(
    name: string,
    options?: { arguments?: unknown; result?: unknown },
  ): Promise<T | undefined>
  /** Pushes `route`, then removes the routes below it down to the first that `keep` accepts. */
  pushAndRemoveUntil<T = unknown>(
    route: PageRoute,
    keep: (route: PageRoute) => boolean,
  ): Promise<T | undefined>
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: PageRoute) => boolean,
    options?: { arguments?: unknown },
  ): Promise<T | undefined>
  /** Closes the top dialog, or else the current route; the first route is never closed. */
  pop(result?: unknown): void
  /** Closes routes from the top until `keep` accepts the current one (or one route is left). */
  popUntil(keep: (route: PageRoute) => boolean): void
  /** Whether there is a route below the current one. */
  canPop(): boolean
  /** What the Back button does: closes a dialog or the current route; false when neither. */
  maybePop(): boolean
  showDialog<T = unknown>(content: ReactNode, options?: ShowDialogOptions): Promise<T | undefined>
  /** Closes that dialog, wherever it is in the pile. */
  closeDialog(dialog: DialogEntry, result?: unknown): void
}

export interface NavigatorOptions {
  routes: RouteTable
  initialRoute: string
  /** Builds the page of a name that the table lacks; without it such a name is an error. */
  onUnknownRoute?: (settings: RouteSettings) => ReactNode
  frames?: FrameScheduler
}

/**
 * The stack of routes behind the navigator view. Routes below the top stay on the stack
 * (and mounted), so a screen keeps its state while another one is on top of it.
 */
export class NavigatorController implements NavigatorState {
  private readonly routes: RouteTable
  private readonly onUnknownRoute: NavigatorOptions['onUnknownRoute']
  private readonly frames: FrameScheduler | undefined
  private entries: MutableEntry[] = []
  private dialogs: MutableDialog[] = []
  private nextId = 1
  private snapshot: NavigatorSnapshot = { layers: [], dialogs: [] }
  private readonly statusCache = new Map<number, RouteStatus>()
  private readonly listeners = new Set<() => void>()

  constructor(options: NavigatorOptions) {
    this.routes = options.routes
    this.onUnknownRoute = options.onUnknownRoute
    this.frames = options.frames
    const initial = this.entryFor(this.namedRoute(options.initialRoute), 1)
    initial.phase = 'idle'
    this.entries.push(initial)
    this.refresh()
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot

  /** Subscribes to this route being covered by a new route above it. */
  onCovered(entry: RouteEntry, listener: () => void): () => void {
    const found = entry as MutableEntry
    found.coveredListeners.add(listener)
    return () => found.coveredListeners.delete(listener)
  }

  /** Subscribes to this route becoming the current one again, when the route above closes. */
  onUncovered(entry: RouteEntry, listener: () => void): () => void {
    const found = entry as MutableEntry
    found.uncoveredListeners.add(listener)
    return () => found.uncoveredListeners.delete(listener)
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return this.pushEntry<T>(route, [])
  }

  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const current = this.current()
    return this.pushEntry<T>(route, current ? [[current, result]] : [])
  }

  pushNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined> {
    return this.push<T>(this.namedRoute(name, options?.arguments))
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options?: { arguments?: unknown; result?: unknown },
  ): Promise<T | undefined> {
    return this.pushReplacement<T>(this.namedRoute(name, options?.arguments), options?.result)
  }

  pushAndRemoveUntil<T = unknown>(
    route: PageRoute,
    keep: (route: PageRoute) => boolean,
  ): Promise<T | undefined> {
    const removed: [MutableEntry, unknown][] = []
    for (const entry of this.active().reverse()) {
      if (keep(entry.route)) break
      removed.push([entry, undefined])
    }
    return this.pushEntry<T>(route, removed)
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: PageRoute) => boolean,
    options?: { arguments?: unknown },
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.namedRoute(name, options?.arguments), keep)
  }

  pop(result?: unknown): void {
    const dialog = this.dialogs.at(-1)
    if (dialog) {
      this.closeDialog(dialog, result)
      return
    }
    const active = this.active()
    if (active.length < 2) return
    this.beginPop(active[active.length - 1], result)
    this.uncover(active[active.length - 2])
    this.refresh()
  }

  popUntil(keep: (route: PageRoute) => boolean): void {
    const active = this.active()
    let remaining = active.length
    while (remaining > 1 && !keep(active[remaining - 1].route)) {
      this.beginPop(active[remaining - 1], undefined)
      remaining -= 1
    }
    if (remaining === active.length) return
    this.uncover(active[remaining - 1])
    this.refresh()
  }

  canPop(): boolean {
    return this.active().length > 1
  }

  maybePop(): boolean {
    if (this.dialogs.length === 0 && !this.canPop()) return false
    // A dialog that Back may not close still takes the press, so that it does not reach
    // the routes below it or leave the app.
    if (this.dialogs.at(-1)?.closesOnBack === false) return true
    this.pop()
    return true
  }

  showDialog<T = unknown>(content: ReactNode, options?: ShowDialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.dialogs.push({
        id: this.nextId++,
        content,
        barrierDismissible: options?.barrierDismissible ?? true,
        closesOnBack: options?.closesOnBack ?? true,
        ariaLabel: options?.ariaLabel,
        complete: resolve as (result: unknown) => void,
      })
      this.refresh()
    })
  }

  closeDialog(dialog: DialogEntry, result?: unknown): void {
    const found = this.dialogs.find((candidate) => candidate.id === dialog.id)
    if (!found) return
    this.dialogs = this.dialogs.filter((candidate) => candidate !== found)
    found.complete(result)
    this.refresh()
  }

  /** Whether the Back button has something to close here (a dialog or a route). */
  get handlesBack(): boolean {
    return this.dialogs.length > 0 || this.canPop()
  }

  private pushEntry<T>(
    route: PageRoute,
    leaving: readonly [MutableEntry, unknown][],
  ): Promise<T | undefined> {
    const below = this.current()
    const entry = this.entryFor(route, 0)
    const result = new Promise<T | undefined>((resolve) => {
      entry.complete = resolve as (value: unknown) => void
    })
    for (const [left, leftResult] of leaving) {
      left.phase = 'replaced'
      left.complete(leftResult)
    }
    this.entries.push(entry)
    entry.animation.addStatusListener((status) => {
      if (status !== 'completed' || entry.phase !== 'pushing') return
      entry.phase = 'idle'
      this.removeWhere(
        (candidate) => candidate.phase === 'replaced' && this.isBelow(candidate, entry),
      )
    })
    if (below && below.phase !== 'replaced')
      for (const listener of [...below.coveredListeners]) listener()
    this.refresh()
    void entry.animation.forward()
    return result
  }

  private beginPop(entry: MutableEntry, result: unknown): void {
    const arriving = entry.phase === 'pushing'
    entry.phase = 'popping'
    entry.complete(result)
    // The routes it replaced were to leave when it had come in; closed on its way in, it never
    // comes in, so they leave now instead of staying on the screen for good.
    if (arriving) {
      this.removeWhere(
        (candidate) => candidate.phase === 'replaced' && this.isBelow(candidate, entry),
      )
    }
    entry.animation.addStatusListener((status) => {
      if (status === 'dismissed') this.removeWhere((candidate) => candidate === entry)
    })
    void entry.animation.reverse()
  }

  private uncover(entry: MutableEntry): void {
    entry.uncovered += 1
    for (const listener of [...entry.uncoveredListeners]) listener()
  }

  private removeWhere(leaves: (entry: MutableEntry) => boolean): void {
    const leaving = this.entries.filter(leaves)
    if (leaving.length === 0) {
      this.refresh()
      return
    }
    this.entries = this.entries.filter((entry) => !leaving.includes(entry))
    for (const entry of leaving) {
      entry.animation.dispose()
      this.statusCache.delete(entry.id)
    }
    this.refresh()
  }

  private isBelow(candidate: MutableEntry, entry: MutableEntry): boolean {
    return this.entries.indexOf(candidate) < this.entries.indexOf(entry)
  }

  private active(): MutableEntry[] {
    return this.entries.filter((entry) => entry.phase === 'pushing' || entry.phase === 'idle')
  }

  private current(): MutableEntry | undefined {
    return this.active().at(-1)
  }

  private namedRoute(name: string, routeArguments?: unknown): PageRoute {
    const settings: RouteSettings = { name, arguments: routeArguments }
    const builder = this.routes[name]
    if (builder) return standardPageRoute(builder(), settings)
    if (this.onUnknownRoute) return standardPageRoute(this.onUnknownRoute(settings), settings)
    throw new Error(`Navigator: no route named "${name}"`)
  }

  private entryFor(route: PageRoute, value: number): MutableEntry {
    return {
      id: this.nextId++,
      route,
      animation: new AnimationController({
        durationMs: route.transitionDurationMs,
        value,
        frames: this.frames,
      }),
      phase: 'pushing',
      uncovered: 0,
      complete: () => {},
      coveredListeners: new Set(),
      uncoveredListeners: new Set(),
    }
  }

  private refresh(): void {
    const active = this.active()
    const current = active.at(-1)
    const first = active[0]
    const layers = this.entries.map((entry, index): RouteLayer => {
      const status = this.statusFor(
        entry,
        entry === current,
        entry === first,
        active.includes(entry),
      )
      // Only a route that has fully arrived hides what is below it: during a slide, in or
      // out, the screen underneath shows beside it.
      const hidden = this.entries.slice(index + 1).some((above) => above.phase === 'idle')
      return { entry, status, hidden }
    })
    this.snapshot = { layers, dialogs: [...this.dialogs] }
    for (const listener of [...this.listeners]) listener()
  }

  private statusFor(
    entry: MutableEntry,
    isCurrent: boolean,
    isFirst: boolean,
    isActive: boolean,
  ): RouteStatus {
    const cached = this.statusCache.get(entry.id)
    if (
      cached &&
      cached.isCurrent === isCurrent &&
      cached.isFirst === isFirst &&
      cached.uncoveredCount === entry.uncovered &&
      cached.isActive === isActive
    ) {
      return cached
    }
    const status = {
      settings: entry.route.settings,
      isCurrent,
      isFirst,
      uncoveredCount: entry.uncovered,
      isActive,
    }
    this.statusCache.set(entry.id, status)
    return status
  }
}
