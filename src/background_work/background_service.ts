import { port } from '../platform/ports'
import type { ServiceInstance } from '../platform/background_service/types'
import type { NotificationChannel, NotificationDetails } from '../platform/notifications/types'
import { SessionManager } from '../session_manager/session_manager'
import { print } from '../utils/print'
import { localDateTime, localIsoDateTime } from './local_time'
import { startBackgroundSync, stopThisContextsSync } from './start_sync'

export const serviceNotificationIcon = 'ic_bg_service_small'
export const serviceNotificationId = 889
export const serviceTickMs = 1000

export const serviceChannel: NotificationChannel = {
  id: 'kelto_foreground',
  name: 'KELTO FOREGROUND SERVICE',
  description: 'This channel is used for important notifications.',
  importance: 'low',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
}

export const tickNotificationDetails: NotificationDetails = {
  channelId: serviceChannel.id,
  channelName: serviceChannel.name,
  icon: serviceNotificationIcon,
  importance: 'default',
  priority: 'default',
  ongoing: true,
  autoCancel: true,
  showWhen: true,
  playSound: true,
  enableVibration: true,
  alertOnEveryUpdate: true,
}

/** Creates the service's channel, configures the service and starts it. */
export async function initializeService(): Promise<void> {
  const notifications = port('localNotifications')
  await notifications.initialize({ androidIcon: serviceNotificationIcon })
  await notifications.createChannel(serviceChannel)
  const service = port('backgroundService')
  await service.configure({
    autoStart: true,
    autoStartOnBoot: true,
    isForegroundMode: true,
    notificationChannelId: serviceChannel.id,
    initialNotificationTitle: 'KELTO SERVICE',
    initialNotificationContent: 'Initializing',
    foregroundServiceNotificationId: serviceNotificationId,
  })
  void service.startService()
}

async function tick(service: ServiceInstance): Promise<void> {
  if (service.hasForegroundMode && (await service.isForegroundService())) {
    void port('localNotifications')
      .show(
        serviceNotificationId,
        'KELTO SERVICE',
        'KELTO running on background',
        tickNotificationDetails,
      )
      .catch(() => undefined)
    service.setForegroundNotificationInfo({
      title: 'KELTO App Service',
      content: `Updated at ${localDateTime()}`,
    })
  }
  const device = await port('deviceInfo').model()
  service.invoke('update', { current_date: localIsoDateTime(), device })
}

/**
 * The service's entry point, run in the service's own context once the platform bindings of
 * that context are installed. Resolves when the first page of the sync has been applied.
 */
export async function onStart(service: ServiceInstance): Promise<void> {
  await port('fileStore').init()
  await SessionManager.init()
  if (service.hasForegroundMode) {
    service.on('setAsForeground', () => service.setAsForegroundService())
    service.on('setAsBackground', () => service.setAsBackgroundService())
  }
  // A slow tick must not hold back the next one, and a failed one ends there. The timer
  // ends with the service.
  const ticks = setInterval(() => {
    tick(service).catch(() => undefined)
  }, serviceTickMs)
  service.on('stopService', () => {
    print('service stoped')
    clearInterval(ticks)
    // A run still going ends first and says so, so that a start skipped for it elsewhere
    // runs; the sync's last flags must be on disk before the context is ended.
    void stopThisContextsSync()
      .then(() => SessionManager.flush())
      .catch(() => undefined)
      .then(() => service.stopSelf())
  })
  await startBackgroundSync()
}
