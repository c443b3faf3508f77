import type { LocalNotifications, NotificationChannel, NotificationTapCallbacks } from './types'

export interface WebNotificationOptions {
  /** The registration that shows notifications (Android Chrome refuses `new Notification`). */
  registration(): Promise<ServiceWorkerRegistration | undefined>
  /** The picture shown for a platform icon name. */
  iconUrl(name: string): string
}

function permissionGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

/**
 * Local notifications through the service worker registration. A notification's id is its
 * tag, so a new one with the same id replaces the old, as on the phone.
 */
export function webNotifications(options: WebNotificationOptions): LocalNotifications {
  const channels = new Map<string, NotificationChannel>()
  let icon = ''
  let callbacks: NotificationTapCallbacks | undefined
  let listening = false
  return {
    async initialize(settings, tapCallbacks) {
      icon = options.iconUrl(settings.androidIcon)
      callbacks = tapCallbacks
      const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
      if (container && !listening) {
        listening = true
        container.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { type?: unknown; payload?: unknown } | null
          if (data?.type === 'notification-click') {
            callbacks?.onTap?.(typeof data.payload === 'string' ? data.payload : null)
          }
        })
      }
      return true
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false
      if (
        Notification.permission === 'default' &&
        typeof Notification.requestPermission === 'function'
      ) {
        try {
          return (await Notification.requestPermission()) === 'granted'
        } catch {
          return false
        }
      }
      return Notification.permission === 'granted'
    },
    async createChannel(channel) {
      if (!channels.has(channel.id)) channels.set(channel.id, channel)
    },
    async show(id, title, body, details, payload) {
      if (!permissionGranted()) return
      const registration = await options.registration()
      if (!registration) return
      const channel = channels.get(details.channelId)
      // A low-importance channel makes no sound and no vibration on the phone; so here.
      const silent = channel?.importance === 'low' || details.playSound === false
      const notificationOptions: NotificationOptions & { renotify?: boolean; timestamp?: number } =
        {
          body: body ?? '',
          tag: String(id),
          icon: details.icon ? options.iconUrl(details.icon) : icon,
          data: { payload: payload ?? null },
          silent,
          requireInteraction: details.ongoing === true,
        }
      if (!silent && details.alertOnEveryUpdate) notificationOptions.renotify = true
      if (details.showWhen) notificationOptions.timestamp = Date.now()
      await registration.showNotification(title ?? '', notificationOptions)
    },
  } satisfies LocalNotifications
}
