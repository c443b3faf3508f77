import type { PushMessage } from './types'

// The messages between the service worker and the app's windows.
//
// A push is offered to every window with a port of its own for the answer. A visible window
// that listens for foreground messages accepts; the service worker gives the message to the
// first that accepts ("yours"), and only to it. When no window accepts in time, the service
// worker handles the message as a background one.

export type ToWindowMessage =
  | { type: 'push-offer'; message: PushMessage }
  | { type: 'push-opened'; message: PushMessage }
  | { type: 'push-token'; token: string }
  /** Read by the local notifications: a tap on a notification, with its payload. */
  | { type: 'notification-click'; payload: string | null }

export type OfferAnswer = { type: 'accept' } | { type: 'decline' }
export type OfferOutcome = { type: 'yours' } | { type: 'withdrawn' }

/** How long a push waits for a window to take it, in milliseconds. */
export const offerTimeoutMs = 3000

/** The device token: the subscription as the push server needs it (endpoint and keys). */
export function serializeSubscription(subscription: PushSubscription): string {
  return JSON.stringify(subscription.toJSON())
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/**
 * The message in a push's payload: JSON with a "data" map and an optional "notification"
 * part ("title", "body"). A payload that is not such JSON is a message without data.
 */
export function decodePushPayload(text: string | null): PushMessage {
  let payload: unknown
  try {
    payload = text === null ? null : JSON.parse(text)
  } catch {
    payload = null
  }
  if (!isRecord(payload)) return { data: {} }
  const data = isRecord(payload.data) ? { ...payload.data } : {}
  const notification = isRecord(payload.notification)
    ? { title: textOrNull(payload.notification.title), body: textOrNull(payload.notification.body) }
    : null
  return { data, notification }
}

export function isToWindowMessage(value: unknown): value is ToWindowMessage {
  return isRecord(value) && typeof value.type === 'string'
}
