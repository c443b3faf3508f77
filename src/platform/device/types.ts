export interface DeviceInfo {
  /** The device model, as the platform names it. */
  model(): Promise<string>
}

declare module '../ports' {
  interface PortMap {
    deviceInfo: DeviceInfo
  }
}
