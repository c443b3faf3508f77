/*
 * Joins the page's own ports to those it shares with other contexts and registers them in one
 * call. The database host comes first, because the database ports, the tab switching and the
 * background service's port all use its one handle.
 */
import { pageBackgroundService } from './background_service/web'
import { historyBackButton } from './history/web'
import { windowLauncher } from './launcher/web'
import { pageLifecycle } from './lifecycle/web'
import { providePorts } from './ports'
import { pagePushPorts } from './push/web'
import { buildSettings } from './settings/build'
import { webShareSheet } from './share/web'
import { snackBarChannel, type SnackBarChannel } from './snackbar/web'
import { appFilesLoaded, connectDatabaseHost, createDatabaseHostPort } from './sqlite/web_launch'
import { browserTabs } from './tabs/web'
import { windowViewport } from './viewport/web'
import { commonWebPorts } from './web_common'

/** Wires the page's platform; returns what the root view renders. */
export function installPagePorts(): { snackBars: SnackBarChannel } {
  // Returns the handle of a host already started by an earlier call on this page, so no second
  // worker is made.
  const database = connectDatabaseHost()
  // This runs in the app's own bundle: its code has arrived.
  appFilesLoaded()
  const snackBars = snackBarChannel()
  // On a shared key the later entry wins, so the page's ports override the common ones.
  providePorts({
    ...commonWebPorts(document.baseURI),
    ...database.ports,
    ...pagePushPorts(buildSettings.pushServerKey),
    snackBar: snackBars,
    backButton: historyBackButton(),
    launcher: windowLauncher,
    appLifecycle: pageLifecycle,
    tabs: browserTabs(database.worker),
    share: webShareSheet,
    viewport: windowViewport(),
    backgroundService: pageBackgroundService({
      base: document.baseURI,
      createWorker: () =>
        new Worker(new URL('../workers/background_service.ts', import.meta.url), {
          type: 'module',
          name: 'background-service',
        }),
      // Each call opens a new channel and sends its other end to the host.
      databasePort: () => createDatabaseHostPort(database),
    }),
  })
  return { snackBars }
}
