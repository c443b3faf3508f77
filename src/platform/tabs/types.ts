/** Whether this tab has the app's files, or another tab of the app has them. */
export type TabState = 'starting' | 'here' | 'elsewhere'

/** The app open in several tabs: only one of them can have its database files at a time. */
export interface AppTabs {
  current(): TabState
  subscribe(listener: () => void): () => void
  /** Asks the tab that has the files to let go of them, and takes them into this one. */
  useHere(): void
}

declare module '../ports' {
  interface PortMap {
    tabs: AppTabs
  }
}
