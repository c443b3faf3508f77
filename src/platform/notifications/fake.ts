/*
 * Keeps in memory what code under test asks of LocalNotifications, and lets the test play the
 * user's tap. The returned arrays are the ones the methods append to, so later calls show up in
 * them.
 */
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationTapCallbacks,
} from './types'

export interface ShownNotification {
  id: number
  title: string | null
  body: string | null
  details: NotificationDetails
  payload?: string
}

/** Records what would reach the notification shade, for tests. */
export function recordingNotifications() {
  const shown: ShownNotification[] = []
  const channels: NotificationChannel[] = []
  const initialized: { androidIcon: string }[] = []
  let callbacks: NotificationTapCallbacks | undefined
  const notifications: LocalNotifications = {
    async initialize(settings, tapCallbacks) {
      initialized.push(settings)
      callbacks = tapCallbacks
      return true
    },
    async requestPermission() {
      return true
    },
    async createChannel(channel) {
      // The first channel with an id wins, as in the web adapter.
      if (!channels.some((known) => known.id === channel.id)) channels.push(channel)
    },
    async show(id, title, body, details, payload) {
      // A repeated id adds another entry, so each update stays visible.
      shown.push({ id, title, body, details, payload })
    },
  }
  return {
    notifications,
    shown,
    channels,
    initialized,
    // Does nothing until initialize has stored callbacks.
    tap: (payload: string | null) => callbacks?.onTap?.(payload),
  }
}
