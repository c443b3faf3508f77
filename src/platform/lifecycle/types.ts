/** The app's own life in this context: what a screen may ask of it when nothing else helps. */
export interface AppLifecycle {
  /** Starts the app again from its first step, as a fresh launch would. */
  restart(): void
}

declare module '../ports' {
  interface PortMap {
    appLifecycle: AppLifecycle
  }
}
