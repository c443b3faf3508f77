export interface Connectivity {
  /** Whether a network connection is available now. */
  isOnline(): Promise<boolean>
}

declare module '../ports' {
  interface PortMap {
    connectivity: Connectivity
  }
}
