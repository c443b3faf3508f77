import { useSyncExternalStore } from 'react'
import { DBHelper } from '../database/db_helper'
import { onContextReset } from '../platform/ports'
import { describe, print } from '../utils/print'

// Work that the first screen does not need (the background service and its sync, the first
// sync, moving queued pushes, the offline copy, room for more files) waits until the first
// home banner is on screen: until then the database host and the network serve only the
// screen the user is looking at.

let shown = false
const waiting: (() => unknown)[] = []
const watchers = new Set<() => void>()

/** Runs `task` once the first banner is on screen, or at once when it is already. */
export function afterFirstBanner(task: () => unknown): void {
  if (shown) run(task)
  else waiting.push(task)
}

/**
 * Says that the first banner is on screen (or that there will be none: another first
 * screen, a failed read). Only the first call counts.
 */
export function firstBannerShown(): void {
  if (shown) return
  shown = true
  // The sync among them must read the dates a fresh copy of the drug database was given.
  const tasks = waiting.splice(0)
  void DBHelper.syncDatesSettled().then(() => {
    for (const task of tasks) run(task)
  })
  for (const watcher of watchers) watcher()
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}

/**
 * Whether the first banner is on screen yet, for views that draw something the first screen
 * can do without (the tiles' icons) once it is: until then the page's own thread is kept for
 * what the banner needs.
 */
export function useFirstBannerShown(): boolean {
  return useSyncExternalStore(
    watch,
    () => shown,
    () => shown,
  )
}

function run(task: () => unknown): void {
  try {
    const result = task()
    if (result instanceof Promise) result.catch((error: unknown) => print(describe(error)))
  } catch (error) {
    print(describe(error))
  }
}

onContextReset(() => {
  shown = false
  waiting.length = 0
  for (const watcher of watchers) watcher()
})
