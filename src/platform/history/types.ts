/**
 * The phone's Back button. While armed, a press comes to the app's listeners instead of
 * leaving the app; while disarmed, Back does what the platform does (on the first screen
 * that is closing the app).
 */
export interface BackButton {
  setArmed(armed: boolean): void
  /** Calls `listener` on each press that came to the app; returns the unsubscription. */
  subscribe(listener: () => void): () => void
}

declare module '../ports' {
  interface PortMap {
    backButton: BackButton
  }
}
