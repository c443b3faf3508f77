import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '../platform/notifications/types'
import { describe, print } from '../utils/print'

/** Every push message shows as this one notification: a new message replaces the last. */
export const pushNotificationId = 0
const pushChannelId = 'YourAppName'
const pushPayload = 'item x'

const pushChannel: NotificationChannel = {
  id: pushChannelId,
  name: pushChannelId,
  description: 'your channel description',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
}

const pushNotificationDetails: NotificationDetails = {
  channelId: pushChannelId,
  channelName: pushChannelId,
  channelDescription: 'your channel description',
  importance: 'max',
  priority: 'high',
  ticker: 'ticker',
  autoCancel: true,
  showWhen: true,
  playSound: true,
  enableVibration: true,
  // Each message replaces the one before under the same id, and each must still be heard.
  alertOnEveryUpdate: true,
}

export interface AndroidInitializationSettings {
  androidIcon: string
}

export interface DarwinInitializationSettings {
  requestAlertPermission: boolean
  requestBadgePermission: boolean
  requestSoundPermission: boolean
}

export interface InitializationSettings {
  android: AndroidInitializationSettings
  darwin: DarwinInitializationSettings
}

const androidSettings: AndroidInitializationSettings = { androidIcon: 'ic_launcher' }
// Nothing is asked at initialisation; the permission has a step of its own.
const darwinSettings: DarwinInitializationSettings = {
  requestAlertPermission: false,
  requestBadgePermission: false,
  requestSoundPermission: false,
}

export interface NotificationResponse {
  payload: string | null
}

/** Shows one received push message as a local notification; one instance per message. */
export class LocalNotificationService {
  initializationSettingsAndroid: AndroidInitializationSettings | undefined
  initializationSettingsDarwin: DarwinInitializationSettings | undefined
  initializationSettings: InitializationSettings | undefined

  // The platform takes the steps of one message in the order they were issued, each after
  // the one before has finished: the notification waits for the answer about the permission.
  private channel: Promise<void> = Promise.resolve()

  /**
   * `context` is the view context of the root view for foreground messages, and null in the
   * background; no dialog of this platform needs it.
   */
  constructor(
    readonly localNotifications: LocalNotifications,
    readonly context: unknown = null,
  ) {}

  /**
   * Initialises the platform and shows the notification. Callers need not wait; the promise
   * settles once the notification has been handed to the platform.
   */
  init(title?: string | null, body?: string | null): Promise<void> {
    this.initializeNotification()
    void this.requestNotificationPermission()
    void this.initializeNotificationSettings()
    return this.displayNotification(title ?? null, body ?? null)
  }

  initializeNotification(): void {
    this.initializationSettingsAndroid = androidSettings
    this.initializationSettingsDarwin = darwinSettings
  }

  requestNotificationPermission(): Promise<void> {
    return this.issue(async () => {
      await this.localNotifications.requestPermission()
    })
  }

  initializeNotificationSettings(): Promise<void> {
    return this.issue(async () => {
      this.initializationSettings = {
        android: this.initializationSettingsAndroid ?? androidSettings,
        darwin: this.initializationSettingsDarwin ?? darwinSettings,
      }
      await this.localNotifications.initialize(this.initializationSettings.android, {
        onTap: (payload) => this.onDidReceiveNotificationResponse({ payload }),
      })
    })
  }

  displayNotification(title: string | null, body: string | null): Promise<void> {
    return this.issue(async () => {
      await this.localNotifications.createChannel(pushChannel)
      await this.localNotifications.show(
        pushNotificationId,
        title,
        body,
        pushNotificationDetails,
        pushPayload,
      )
    })
  }

  onDidReceiveNotificationResponse(response: NotificationResponse): void {
    if (response.payload !== null) print(`notification payload: ${response.payload}`)
  }

  private issue(step: () => Promise<void>): Promise<void> {
    const run = this.channel.then(step).catch((error: unknown) => {
      // A step the platform refused must not keep the later ones from being tried.
      print(describe(error))
    })
    this.channel = run
    return run
  }
}
