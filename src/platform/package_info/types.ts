/** What the platform tells about the installed build of the app. */
export interface PackageInfo {
  appName: string
  packageName: string
  /** The version name, "1.0.0". */
  version: string
  /** The build number as text; every release raises it. */
  buildNumber: string
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>
}

declare module '../ports' {
  interface PortMap {
    packageInfo: PackageInfoSource
  }
}
