/// <reference lib="webworker" />
// The service worker: it keeps the app for offline starts, keeps network pictures on disk,
// and is the context in which pushes arrive. It cannot open the database files, so what it
// stores for the inbox goes into the shared push queue. It keeps no copy of the drug
// database: the copy in the origin-private pool is the one the app reads, and the asset is
// fetched again only to make that copy anew.
import { ExpirationPlugin } from 'workbox-expiration'
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { iconUrl } from './platform/web_common'
import { webNotifications } from './platform/notifications/web'
import { providePorts } from './platform/ports'
import { decodePushPayload } from './platform/push/protocol'
import { indexedDbPushStore } from './platform/push/push_store'
import { pushServiceWorker, type AppWindow } from './platform/push/service_worker'
import {
  isNetworkImageRequest,
  keepImageReplies,
  networkImageCache,
} from './platform/service_worker/image_cache'
import { _firebaseMessagingBackgroundHandler } from './services/firebase_service'
import { pushNotificationId } from './services/local_notification_service'
import { queueForInbox } from './services/push_queue'
import { describe, print } from './utils/print'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[]
}

interface PushSubscriptionChangeEvent extends ExtendableEvent {
  readonly newSubscription: PushSubscription | null
  readonly oldSubscription: PushSubscription | null
}

interface RouterRule {
  condition: { urlPattern: { pathname: string; search?: string }; requestMode?: RequestMode }
  source: 'cache' | 'network' | { cacheName: string }
}
type InstallEventWithRoutes = ExtendableEvent & {
  addRoutes?: (rules: RouterRule | RouterRule[]) => Promise<void>
}

/**
 * The bundle's files carry their content's hash in their names, so the copy kept under a
 * name is always right for it: the browser answers them from the offline copy by itself,
 * without starting this worker or waiting for its turn to run the fetch handler, which every
 * file of a start would otherwise queue behind. A file not kept goes to the network.
 */
const hashedFilesRoute = (scope: string): RouterRule => ({
  condition: { urlPattern: { pathname: `${new URL(scope).pathname}bundle/*` } },
  source: 'cache',
})

/** Where the start page is kept under the app's own address, which a start navigates to. */
const startPageCache = 'kelto-start-page'

/**
 * The app's address, without a query: the browser answers it from the start page kept under
 * it by itself, so that a start does not first wait for this worker to be started. Any other
 * navigation (a query, a path of its own) still comes to the fetch handler.
 */
const startPageRoute = (scope: string): RouterRule => ({
  condition: {
    urlPattern: { pathname: new URL(scope).pathname, search: '' },
    requestMode: 'navigate',
  },
  source: { cacheName: startPageCache },
})

/**
 * Keeps the precached start page under the app's address. Made once this version's precache
 * is complete, so the page kept always names bundle files that the offline copy holds.
 */
async function keepStartPage(scope: string): Promise<void> {
  const page = await matchPrecache('index.html')
  if (!page) return
  await (await caches.open(startPageCache)).put(scope, page)
}

// A new version takes over at once: the app keeps no state in the page that an older
// service worker would have to finish with.
self.addEventListener('install', (event) => {
  const install = event as InstallEventWithRoutes
  if (install.addRoutes) {
    const scope = self.registration.scope
    install.waitUntil(
      install
        .addRoutes([hashedFilesRoute(scope), startPageRoute(scope)])
        .catch((error: unknown) => print(describe(error))),
    )
  }
  void self.skipWaiting()
})
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      self.clients.claim(),
      keepStartPage(self.registration.scope).catch((error: unknown) => print(describe(error))),
    ]),
  )
})

cleanupOutdatedCaches()
// The app is the one page at the root of its scope, which the precache answers ("./" is
// its index.html), online or not. Activating drops what an older version precached and this
// one does not, the drug database of older versions among it.
precacheAndRoute(self.__WB_MANIFEST)
registerRoute(
  ({ request, url }) => isNetworkImageRequest(request, url, self.location.origin),
  new CacheFirst({
    cacheName: networkImageCache.name,
    plugins: [
      keepImageReplies,
      new ExpirationPlugin({
        maxEntries: networkImageCache.maxEntries,
        maxAgeSeconds: networkImageCache.maxAgeSeconds,
        purgeOnQuotaError: true,
      }),
    ],
  }),
)

const store = indexedDbPushStore({
  indexedDB: self.indexedDB,
  createChannel: (name) => new BroadcastChannel(name),
})

providePorts({
  // The service worker is the push platform of this context: it is ready once it runs.
  pushPlatform: { initializeApp: async () => undefined },
  pushQueue: store.queue,
  localNotifications: webNotifications({
    registration: async () => self.registration,
    iconUrl: (name) => iconUrl(self.registration.scope, name),
  }),
})

const windows = async (): Promise<AppWindow[]> =>
  (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) as WindowClient[]

const push = pushServiceWorker({
  windows,
  openWindow: (url) => self.clients.openWindow(url),
  appUrl: self.registration.scope,
  store,
  backgroundHandler: (message) => _firebaseMessagingBackgroundHandler(message, queueForInbox),
  pushNotificationTag: String(pushNotificationId),
})

self.addEventListener('push', (event) => {
  const message = decodePushPayload(event.data ? event.data.text() : null)
  event.waitUntil(push.onPush(message).catch((error: unknown) => print(describe(error))))
})

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(
    push.onNotificationClick(event.notification).catch((error: unknown) => print(describe(error))),
  )
})

self.addEventListener('pushsubscriptionchange', (event) => {
  const change = event as PushSubscriptionChangeEvent
  const renewed = async () => {
    if (change.newSubscription) return change.newSubscription
    const options = change.oldSubscription?.options
    return options ? self.registration.pushManager.subscribe(options) : null
  }
  change.waitUntil(
    renewed()
      .then((subscription) => push.onSubscriptionChange(subscription))
      .catch((error: unknown) => print(describe(error))),
  )
})
