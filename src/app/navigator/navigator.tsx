import Dialog from '@mui/material/Dialog'
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import '../../platform/history/types'
import { hasPort, port } from '../../platform/ports'
import type { GlobalKey } from '../../utils/global_variable'
import type { FrameScheduler } from '../animation/animation_controller'
import { HeroFlights } from './hero'
import {
  NavigatorController,
  type DialogEntry,
  type NavigatorState,
  type RouteEntry,
  type RouteLayer,
  type RouteStatus,
  type RouteTable,
} from './navigator_controller'
import type { RouteSettings, RouteTransition } from './route'

declare module '../../utils/global_variable' {
  // The root navigator's key hands out the navigator itself.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RootNavigatorState extends NavigatorState {}
}

const NavigatorContext = createContext<NavigatorController | null>(null)
const RouteContext = createContext<RouteEntry | null>(null)
const DialogContext = createContext<DialogEntry | null>(null)
const HeroContext = createContext<HeroFlights | null>(null)

export interface NavigatorProps {
  routes: RouteTable
  initialRoute: string
  /** Set to the navigator while it is mounted, for code outside the view tree. */
  navigatorKey?: GlobalKey<NavigatorState>
  onUnknownRoute?: (settings: RouteSettings) => ReactNode
  /** Where animation frames come from; the page's frames when absent. */
  frames?: FrameScheduler
}

/**
 * The app's stack of screens. Each route is a full-screen layer; the layers below the top
 * stay mounted, hidden once fully covered, so their screens keep their state.
 */
export function Navigator({
  routes,
  initialRoute,
  navigatorKey,
  onUnknownRoute,
  frames,
}: NavigatorProps) {
  const [controller] = useState(
    () => new NavigatorController({ routes, initialRoute, onUnknownRoute, frames }),
  )
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot)
  const [heroes] = useState(
    () =>
      new HeroFlights((entry) => {
        const layers = controller.getSnapshot().layers
        const index = layers.findIndex((layer) => layer.entry === entry)
        return index > 0 ? layers[index - 1].entry : undefined
      }),
  )
  useEffect(() => () => heroes.dispose(), [heroes])
  // One callback for the navigator's life: a new one each render would detach the overlay
  // for a moment in every commit, just when a new route looks for it.
  const attachOverlay = useCallback(
    (node: HTMLElement | null) => heroes.attachOverlay(node),
    [heroes],
  )

  useEffect(
    () => (navigatorKey ? attachKey(navigatorKey, controller) : undefined),
    [navigatorKey, controller],
  )

  useEffect(() => {
    if (!hasPort('backButton')) return
    const backButton = port('backButton')
    const syncArmed = () => backButton.setArmed(controller.handlesBack)
    const stopPresses = backButton.subscribe(() => {
      controller.maybePop()
      syncArmed()
    })
    const stopChanges = controller.subscribe(syncArmed)
    syncArmed()
    return () => {
      stopPresses()
      stopChanges()
      backButton.setArmed(false)
    }
  }, [controller])

  return (
    <NavigatorContext.Provider value={controller}>
      <HeroContext.Provider value={heroes}>
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          {snapshot.layers.map((layer) => (
            <RouteLayerView key={layer.entry.id} layer={layer} />
          ))}
          <div
            ref={attachOverlay}
            aria-hidden
            style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
          />
        </div>
      </HeroContext.Provider>
      {snapshot.dialogs.map((dialog) => (
        <DialogContext.Provider key={dialog.id} value={dialog}>
          <Dialog
            open
            aria-label={dialog.ariaLabel}
            onClose={(_event, reason) => {
              if (reason === 'backdropClick' && !dialog.barrierDismissible) return
              if (reason === 'escapeKeyDown' && !dialog.closesOnBack) return
              controller.closeDialog(dialog)
            }}
          >
            {dialog.content}
          </Dialog>
        </DialogContext.Provider>
      ))}
    </NavigatorContext.Provider>
  )
}

function attachKey(key: GlobalKey<NavigatorState>, controller: NavigatorController): () => void {
  key.currentState = controller
  return () => {
    if (key.currentState === controller) key.currentState = null
  }
}

function transitionStyle(transition: RouteTransition, value: number): Partial<CSSStyleDeclaration> {
  if (value >= 1) return { transform: '', opacity: '' }
  switch (transition) {
    case 'slide':
      // Linear in the route's animation, from one page width to the right to its place.
      return { transform: `translateX(${(1 - value) * 100}%)`, opacity: '' }
    case 'standard': {
      const eased = 1 - (1 - value) ** 3
      return { transform: `translateY(${(1 - eased) * 8}%)`, opacity: String(eased) }
    }
    case 'none':
      return { transform: '', opacity: '' }
  }
}

function RouteLayerView({ layer }: { layer: RouteLayer }) {
  const element = useRef<HTMLDivElement>(null)
  const heroes = useContext(HeroContext)
  const { entry, hidden } = layer

  // Shared views fly when the route starts to move in, and again when it moves out.
  useLayoutEffect(() => {
    const node = element.current
    if (!node || !heroes) return
    const detach = heroes.attachLayer(entry, node)
    heroes.routeMoved(entry)
    const stop = entry.animation.addStatusListener(() => heroes.routeMoved(entry))
    return () => {
      stop()
      heroes.routeGone(entry)
      detach()
    }
  }, [entry, heroes])

  // The transform follows every frame of the animation without a React render per frame.
  useLayoutEffect(() => {
    const node = element.current
    if (!node) return
    const apply = () =>
      Object.assign(node.style, transitionStyle(entry.route.transition, entry.animation.value))
    apply()
    return entry.animation.addListener(apply)
  }, [entry])

  return (
    <div
      ref={element}
      data-route-layer=""
      data-route={entry.route.settings.name}
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundColor: '#FFFFFF',
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      <RouteContext.Provider value={entry}>{entry.route.page}</RouteContext.Provider>
    </div>
  )
}

/** The navigator that shows the calling view. */
export function useNavigator(): NavigatorState {
  const controller = useContext(NavigatorContext)
  if (!controller) throw new Error('useNavigator: no Navigator above this view')
  return controller
}

function useRouteEntry(hookName: string): { controller: NavigatorController; entry: RouteEntry } {
  const controller = useContext(NavigatorContext)
  const entry = useContext(RouteContext)
  if (!controller || !entry) throw new Error(`${hookName}: not inside a route`)
  return { controller, entry }
}

/** The calling view's route status; the view redraws when it changes. */
export function useRouteStatus(): RouteStatus {
  const { controller, entry } = useRouteEntry('useRouteStatus')
  return useSyncExternalStore(controller.subscribe, () => statusOf(controller, entry))
}

/**
 * Whether the calling view's route is still on the stack, read when called: a lookup that ends
 * after the user pressed Back asks it before it opens anything over a screen no longer there.
 */
export function useIsRouteActive(): () => boolean {
  const { controller, entry } = useRouteEntry('useIsRouteActive')
  return useCallback(() => statusOf(controller, entry).isActive, [controller, entry])
}

function statusOf(controller: NavigatorController, entry: RouteEntry): RouteStatus {
  const layer = controller.getSnapshot().layers.find((candidate) => candidate.entry === entry)
  return layer?.status ?? removedStatus(entry)
}

const removedStatuses = new WeakMap<RouteEntry, RouteStatus>()

// A layer that has just left the stack renders once more while React unmounts it.
function removedStatus(entry: RouteEntry): RouteStatus {
  let status = removedStatuses.get(entry)
  if (!status) {
    status = {
      settings: entry.route.settings,
      isCurrent: false,
      isFirst: false,
      uncoveredCount: 0,
      isActive: false,
    }
    removedStatuses.set(entry, status)
  }
  return status
}

/** The argument the calling view's route was opened with. */
export function useRouteArguments<T>(): T | undefined {
  return useRouteEntry('useRouteArguments').entry.route.settings.arguments as T | undefined
}

/** Runs `callback` each time the calling view's route becomes current again. */
export function useOnUncovered(callback: () => void): void {
  useRouteEvent('useOnUncovered', callback, (controller, entry, listener) =>
    controller.onUncovered(entry, listener),
  )
}

/** Runs `callback` each time a new route is pushed over the calling view's route. */
export function useOnCovered(callback: () => void): void {
  useRouteEvent('useOnCovered', callback, (controller, entry, listener) =>
    controller.onCovered(entry, listener),
  )
}

function useRouteEvent(
  hookName: string,
  callback: () => void,
  subscribe: (
    controller: NavigatorController,
    entry: RouteEntry,
    listener: () => void,
  ) => () => void,
): void {
  const { controller, entry } = useRouteEntry(hookName)
  const latest = useRef(callback)
  useLayoutEffect(() => {
    latest.current = callback
  })
  useEffect(
    () => subscribe(controller, entry, () => latest.current()),
    // The subscription is fixed per route; the callback is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, entry],
  )
}

/**
 * A ref for the view that the calling screen shares with another screen by `tag`: as a route
 * opens or closes over the other, the view flies between their two places.
 */
export function useHero(tag: string): (element: HTMLElement | null) => (() => void) | undefined {
  const heroes = useContext(HeroContext)
  const entry = useContext(RouteContext)
  return useCallback(
    (element: HTMLElement | null) =>
      element && heroes && entry ? heroes.register(entry, tag, element) : undefined,
    [heroes, entry, tag],
  )
}

/** Closes the dialog that shows the calling view, with `result` for whoever opened it. */
export function useCloseDialog(): (result?: unknown) => void {
  const controller = useContext(NavigatorContext)
  const dialog = useContext(DialogContext)
  if (!controller || !dialog) throw new Error('useCloseDialog: not inside a dialog')
  return (result) => controller.closeDialog(dialog, result)
}
