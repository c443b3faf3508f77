import { platformAnalytics } from './analytics/web'
import { navigatorConnectivity } from './connectivity/web'
import { webLocks } from './locks/web'
import { webDeviceInfo } from './device/web'
import { indexedDbFileStore } from './file_store/web'
import { webAssets } from './files/web'
import { fetchHttp } from './http/web'
import { webNotifications } from './notifications/web'
import { bundledPackageInfo } from './package_info/web'
import type { PortMap } from './ports'
import { indexedDbPreferences } from './preferences/web'
import { buildSettings } from './settings/build'

/** Where the app's pictures for a platform icon name are. */
export function iconUrl(base: string | URL, name: string): string {
  return new URL(`assets/others/${name}.png`, base).href
}

/**
 * The ports every browser context of the app wires alike: the page and the background
 * service's worker each get their own instances (own copies, own connections).
 */
export function commonWebPorts(base: string | URL): Partial<PortMap> {
  return {
    settings: buildSettings,
    assets: webAssets(base),
    preferences: indexedDbPreferences(),
    http: fetchHttp,
    deviceInfo: webDeviceInfo,
    fileStore: indexedDbFileStore(),
    packageInfo: bundledPackageInfo,
    connectivity: navigatorConnectivity,
    locks: webLocks,
    analytics: platformAnalytics(),
    localNotifications: webNotifications({
      registration: async () => {
        const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
        return container ? await container.getRegistration() : undefined
      },
      iconUrl: (name) => iconUrl(base, name),
    }),
  }
}
