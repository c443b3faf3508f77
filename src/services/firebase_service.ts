import { InternalDBHelper } from '../database/internal_db_helper'
import { NotificationData } from '../models/notification_data'
import { WebService } from '../network/web_service'
import '../platform/file_store/types'
import '../platform/notifications/types'
import { hasPort, onContextReset, port } from '../platform/ports'
import '../platform/push/types'
import type { NotificationSettings, PushMessage, PushMessaging } from '../platform/push/types'
import { PreferenceKeys, SessionManager } from '../session_manager/session_manager'
import { describe, print } from '../utils/print'
import { LocalNotificationService } from './local_notification_service'
import { insertInArrivalOrder } from './push_queue'

/** Where a context puts the row of a received message. */
export type InboxWriter = (notification: NotificationData) => Promise<void>

/** The file store key of the raw data maps of the foreground messages, oldest first. */
const rawMessageLogKey = 'data'

// Each data key and the inbox column it fills.
const dataKeys = [
  ['title', 'title'],
  ['message', 'message'],
  ['date', 'date'],
  ['button_string', 'button_string'],
  ['image-url', 'imageurl'],
  ['notification_id', 'notification_id'],
  ['link', 'url'],
] as const

type DataColumn = (typeof dataKeys)[number][1]

/**
 * The inbox record of a message's data. A missing key gives a null field; a value that is
 * not a text fails, and the message is then not stored. The link and the image address are
 * kept as they came: the inbox checks them before it opens or loads anything.
 */
export function notificationFromData(data: Record<string, unknown>): NotificationData {
  const fields = {} as Record<DataColumn, string | null>
  for (const [key, column] of dataKeys) {
    const value = data[key] ?? null
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`push data "${key}" is not a text: ${typeof value}`)
    }
    fields[column] = value
  }
  return new NotificationData({ ...fields, read_status: '0', id: null })
}

/** The data map as the console shows it: `{title: Hello, message: World}`. */
export function dataMapText(data: Record<string, unknown>): string {
  const valueText = (value: unknown) =>
    value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ')}}`
}

// Only texts reach the notification; anything else shows as an empty line.
function dataText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key]
  return typeof value === 'string' ? value : null
}

/** The user-interface context's writer: this context's internal database. */
export const writeToDatabase: InboxWriter = async (notification) => {
  if (hasPort('fileStore')) await port('fileStore').init()
  await InternalDBHelper.initDatabase()
  await insertInArrivalOrder(notification)
}

async function storeMessage(data: Record<string, unknown>, write: InboxWriter): Promise<void> {
  try {
    await write(notificationFromData(data))
  } catch (error) {
    print(describe(error))
  }
}

/**
 * Handles a message that arrives while the app is not in the foreground, in a context of its
 * own: it stores the message with `write` (the service worker, which has no database, queues
 * it) and shows it. It resolves once the notification has been handed to the platform.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  write: InboxWriter = writeToDatabase,
): Promise<void> {
  await port('pushPlatform').initializeApp()
  print(`Handling a background message: ${dataMapText(message.data)}`)
  await storeMessage(message.data, write)
  await new LocalNotificationService(port('localNotifications')).init(
    dataText(message.data, 'title'),
    dataText(message.data, 'message'),
  )
}

/** Push messaging in the user-interface context. */
export class FirebaseService {
  messaging: PushMessaging | undefined
  /** The answer to the permission request. */
  notificationSettings: NotificationSettings | undefined

  // The listeners live as long as the process: a second `init` (the root view built again)
  // must not add a second one, or every message would be stored and shown twice.
  private static listeningForTokens = false
  private static listeningForMessages = false
  private static listeningForOpens = false
  private static askedWithoutKey = false

  /** `context` is the root view's context, handed on to the foreground notifications. */
  constructor(readonly context: unknown = null) {}

  async init(): Promise<void> {
    try {
      await port('pushPlatform').initializeApp()
    } catch (error) {
      // Without the platform there is nothing to listen to; the app works on without pushes.
      print(`FirebaseService.init Exception: ${describe(error)}`)
      return
    }
    this.messaging = port('pushMessaging')
    void this.setNotificationSettings()
    void this.getToken()
    this.receiveNotification()
    void this.firebaseOnMessageOpen()
  }

  async setNotificationSettings(): Promise<void> {
    try {
      this.notificationSettings = await this.requireMessaging().requestPermission()
    } catch (error) {
      print(`FirebaseService.setNotificationSettings Exception: ${describe(error)}`)
      return
    }
    const status = this.notificationSettings.authorizationStatus
    if (status === 'authorized') print('User granted permission')
    else if (status === 'provisional') print('User granted provisional permission')
    else print('User declined or has not accepted permission')
  }

  async getToken(): Promise<void> {
    const messaging = this.requireMessaging()
    // A build without a push server key gets no token however often it asks: one answer per
    // start is enough, instead of the same failure line at every build of the root view.
    const keyless = !hasPort('settings') || port('settings').pushServerKey === ''
    if (!keyless || !FirebaseService.askedWithoutKey) {
      FirebaseService.askedWithoutKey = keyless
      try {
        const token = await messaging.getToken()
        if (token !== null) FirebaseService.onToken(token)
      } catch (error) {
        print(`FirebaseService.getToken Exception: ${describe(error)}`)
      }
    }
    if (!FirebaseService.listeningForTokens) {
      FirebaseService.listeningForTokens = true
      messaging.onTokenRefresh((token) => FirebaseService.onToken(token))
    }
  }

  private static onToken(token: string): void {
    print(`token -> ${token}`)
    // A new token is a new address for this device: the server has not accepted this one,
    // whatever it said about the token before it.
    if (SessionManager.getStringValue(PreferenceKeys.firebaseToken) !== token) {
      SessionManager.saveBoolean(PreferenceKeys.isTokenSaved, false)
    }
    SessionManager.saveString(PreferenceKeys.firebaseToken, token)
    FirebaseService.reportUnlessSaved(token)
  }

  /** A token is reported only for a signed-in user, and only until the server holds it. */
  private static reportUnlessSaved(token: string): void {
    if (
      SessionManager.getBoolValue(PreferenceKeys.isLoggedIn) &&
      !SessionManager.getBoolValue(PreferenceKeys.isTokenSaved)
    ) {
      void FirebaseService._saveFcmToken(token)
    }
  }

  /**
   * Reports this device's stored token for the user who has just signed in, unless the server
   * holds it already: otherwise the pushes of this user would reach the device only after the
   * next start, and a user signed in after another would get none of them till then.
   */
  static reportTokenAfterSignIn(): void {
    const token = SessionManager.getStringValue(PreferenceKeys.firebaseToken)
    if (token !== null) FirebaseService.reportUnlessSaved(token)
  }

  /** Reports the token for the signed-in user and records whether the server accepted it. */
  static async _saveFcmToken(token: string): Promise<void> {
    try {
      const response = await WebService.fromSettings().saveFcmToken(token)
      const accepted = response?.success === 'true'
      print(`PushNotificationService._saveFcmToken: ${accepted ? 'Success' : 'Failure'}`)
      // An answer about a token that a newer one has replaced meanwhile says nothing about
      // the newer one.
      if (SessionManager.getStringValue(PreferenceKeys.firebaseToken) === token) {
        SessionManager.saveBoolean(PreferenceKeys.isTokenSaved, accepted)
      }
    } catch (error) {
      print(describe(error))
    }
  }

  receiveNotification(): void {
    if (FirebaseService.listeningForMessages) return
    FirebaseService.listeningForMessages = true
    this.requireMessaging().onMessage((message) => {
      void this.onForegroundMessage(message)
    })
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    const data = message.data
    appendToRawMessageLog(data)
    print(`Handling a background message: ${dataMapText(data)}`)
    await storeMessage(data, writeToDatabase)
    void new LocalNotificationService(port('localNotifications'), this.context).init(
      dataText(data, 'title'),
      dataText(data, 'message'),
    )
  }

  async firebaseOnMessageOpen(): Promise<void> {
    if (!FirebaseService.listeningForOpens) {
      FirebaseService.listeningForOpens = true
      this.requireMessaging().onMessageOpenedApp((message) => {
        if (message.notification) {
          print(`PushNotificationService.init onMessageOpenedApp : ${message.notification.title}`)
        } else if (Object.keys(message.data).length > 0) {
          print(
            `PushNotificationService.init onMessageOpenedApp Data: ${String(message.data.title ?? null)}`,
          )
        }
      })
    }
    await this.checkForInitialMessage()
  }

  async checkForInitialMessage(): Promise<void> {
    try {
      await port('pushPlatform').initializeApp()
      const initialMessage = await this.requireMessaging().getInitialMessage()
      if (initialMessage) {
        print(
          `_MyHomePageState.checkForInitialMessage: ${initialMessage.notification?.body ?? null}`,
        )
      }
    } catch (error) {
      print(`FirebaseService.checkForInitialMessage Exception: ${describe(error)}`)
    }
  }

  private requireMessaging(): PushMessaging {
    this.messaging ??= port('pushMessaging')
    return this.messaging
  }
}

function appendToRawMessageLog(data: Record<string, unknown>): void {
  const fileStore = port('fileStore')
  const stored = fileStore.read<unknown>(rawMessageLogKey)
  const log = Array.isArray(stored) ? [...(stored as unknown[]), data] : [data]
  fileStore.write(rawMessageLogKey, log).catch((error: unknown) => print(describe(error)))
}

onContextReset(() => {
  FirebaseService['listeningForTokens'] = false
  FirebaseService['listeningForMessages'] = false
  FirebaseService['listeningForOpens'] = false
  FirebaseService['askedWithoutKey'] = false
})
