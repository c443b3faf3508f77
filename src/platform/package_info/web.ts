// Named imports, so that the bundle takes these two fields and not the whole file.
import { buildNumber, version } from '../../../package.json'
import type { PackageInfo, PackageInfoSource } from './types'

// A web app is its bundle: the version and build number are those of the build, taken from
// package.json when the bundle is made.
const buildInfo: PackageInfo = {
  appName: 'KELTO',
  packageName: 'com.kelto.app',
  version,
  buildNumber,
}

export const bundledPackageInfo = {
  async load() {
    return { ...buildInfo }
  },
} satisfies PackageInfoSource
