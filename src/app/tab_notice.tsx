/*
 * Covers the app with a full-screen message while the tabs port says that another tab is in use,
 * and offers a button that asks for the app to be used here. Where no such port is provided, it
 * shows nothing.
 */
import { useSyncExternalStore } from 'react'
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
  // Both functions are passed detached from tabs, so an implementation must not rely on "this" in
  // them.
  const state = useSyncExternalStore(tabs.subscribe, tabs.current)
  if (state !== 'elsewhere') return null
  return (
    <FailureScreen
      title={tabNoticeTexts.title}
      message={tabNoticeTexts.message}
      action={{ label: tabNoticeTexts.useHere, press: () => tabs.useHere() }}
    />
  )
}
