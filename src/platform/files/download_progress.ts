import type { DownloadProgress } from './asset_fetch'

export type { DownloadProgress }

type Listener = () => void

/**
 * How far this start's copy of the drug database has come while its asset downloads, for the
 * screens that wait for it; undefined when no download is under way.
 */
export const assetDownload = (() => {
  let current: DownloadProgress | undefined
  const listeners = new Set<Listener>()
  return {
    get current() {
      return current
    },
    set(progress: DownloadProgress | undefined) {
      current = progress
      for (const listener of listeners) listener()
    },
    subscribe(listener: Listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
})()
