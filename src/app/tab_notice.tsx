import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { hasPort, port } from '../platform/ports'
import '../platform/tabs/types'
import type { AppTabs } from '../platform/tabs/types'
import { FailureScreen } from './failure_screen'

export const tabNoticeTexts = {
  title: 'KELTO is open in another tab',
  message:
    'The app can work in one tab at a time. Use it here, and the other tab lets go of it after the work it has begun.',
  useHere: 'Use here',
} as const

/**
 * One constant object, so its subscribe function stays the same from render to render and React
 * does not subscribe again.
 */
const noTabs: AppTabs = {
  current: () => 'here',
  subscribe: () => () => undefined,
  useHere: () => undefined,
}

/** Over every screen while another tab of the app has the database files. */
export function TabNotice() {
  const tabs = hasPort('tabs') ? port('tabs') : noTabs
  const state = useSyncExternalStore(tabs.subscribe, tabs.current)
  if (state !== 'elsewhere') return null
  return (
    <HoldsThePage>
      <FailureScreen
        title={tabNoticeTexts.title}
        message={tabNoticeTexts.message}
        action={{ label: tabNoticeTexts.useHere, press: () => tabs.useHere() }}
      />
    </HoldsThePage>
  )
}

interface HeldElement {
  inert: boolean
  ariaHidden: string | null
}

/**
 * Shows `children` as the only part of the page that can be reached: everything else in the
 * body, and whatever is added to it while they show (a dialog), is inert and hidden from
 * assistive technology, so neither a key nor a screen reader acts on the screens behind.
 */
function HoldsThePage({ children }: { children: ReactNode }) {
  const [host] = useState(() => document.createElement('div'))
  useLayoutEffect(() => {
    document.body.appendChild(host)
    const held = new Map<HTMLElement, HeldElement>()
    const holdTheRest = () => {
      for (const element of document.body.children) {
        if (element === host || !(element instanceof HTMLElement) || held.has(element)) continue
        held.set(element, { inert: element.inert, ariaHidden: element.getAttribute('aria-hidden') })
        element.inert = true
        element.setAttribute('aria-hidden', 'true')
      }
    }
    holdTheRest()
    const added = new MutationObserver(holdTheRest)
    added.observe(document.body, { childList: true })
    return () => {
      added.disconnect()
      for (const [element, before] of held) {
        element.inert = before.inert
        if (before.ariaHidden === null) element.removeAttribute('aria-hidden')
        else element.setAttribute('aria-hidden', before.ariaHidden)
      }
      host.remove()
    }
  }, [host])
  return createPortal(children, host)
}
