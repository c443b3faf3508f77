/** The screen as the views see it: its logical size (CSS pixels) and its pixel density. */
export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number }
  readonly devicePixelRatio: number
}

/** The window's current metrics, and news of each change (a resize, a rotation). */
export interface Viewport {
  /** The same object until the metrics change. */
  current(): MediaQueryData
  subscribe(listener: () => void): () => void
}

declare module '../ports' {
  interface PortMap {
    viewport: Viewport
  }
}
