import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './app/fonts'
import { initializeService } from './background_work/background_service'
import { Kelto } from './app/kelto'
import { onRootBuild } from './app/start_up'
import { lockPortrait } from './platform/orientation/web'
import { port } from './platform/ports'
import { installPagePorts } from './platform/web_page'
import { FirebaseService } from './services/firebase_service'
import { drainQueuedPushes } from './services/push_queue'
import { SessionManager } from './session_manager/session_manager'
import { describe, print } from './utils/print'

// The start-up order: the page's platform, the small file store, the preference store, the
// background service, portrait, then the root view. Each step waits for the one before.
async function main(): Promise<void> {
  const { snackBars } = installPagePorts()
  await port('fileStore').init()
  await SessionManager.init()
  // Pushes that came while no window was open wait in the service worker's queue; they move
  // into the inbox as soon as this context has the internal database open.
  void drainQueuedPushes()
  onRootBuild(() => void new FirebaseService().init())
  try {
    await initializeService()
  } catch (error) {
    // The app works without its background service; the sync then runs in the page.
    print(describe(error))
  }
  void lockPortrait()
  const container = document.getElementById('root')
  if (!container) throw new Error('index.html has no #root element')
  createRoot(container).render(
    <StrictMode>
      <Kelto snackBars={snackBars} />
    </StrictMode>,
  )
}

void main()
