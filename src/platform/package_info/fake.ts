import type { PackageInfo, PackageInfoSource } from './types'

/** Package information with the given build; version 1.0.0, build 1 unless told. */
export function fixedPackageInfo(info: Partial<PackageInfo> = {}): PackageInfoSource {
  const fixed: PackageInfo = {
    appName: 'KELTO',
    packageName: 'com.kelto.app',
    version: '1.0.0',
    buildNumber: '1',
    ...info,
  }
  return {
    async load() {
      return { ...fixed }
    },
  }
}
