/** Local notifications: what the service notification and the push notifications need. */

export type NotificationImportance = 'low' | 'default' | 'high' | 'max'

export interface NotificationChannel {
  id: string
  name: string
  description: string
  importance: NotificationImportance
  showBadge: boolean
  playSound: boolean
  enableVibration: boolean
  enableLights: boolean
}

export interface NotificationDetails {
  channelId: string
  channelName: string
  channelDescription?: string
  icon?: string
  importance?: NotificationImportance
  priority?: 'default' | 'high'
  ticker?: string
  /** The user cannot swipe it away. */
  ongoing?: boolean
  autoCancel?: boolean
  showWhen?: boolean
  playSound?: boolean
  enableVibration?: boolean
  /** Alert again on every update of the same id (false: update silently). */
  alertOnEveryUpdate?: boolean
}

export interface NotificationTapCallbacks {
  onTap?(payload: string | null): void
}

export interface LocalNotifications {
  /** Resolves true when the platform accepted the settings. */
  initialize(
    settings: { androidIcon: string },
    callbacks?: NotificationTapCallbacks,
  ): Promise<boolean>
  requestPermission(): Promise<boolean>
  /** Creates the channel unless it exists already. */
  createChannel(channel: NotificationChannel): Promise<void>
  /** Shows, or replaces, the notification with this id. */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>
}

declare module '../ports' {
  interface PortMap {
    localNotifications: LocalNotifications
  }
}
