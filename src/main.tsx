/*
 * Hands startApp the browser's versions of the steps it needs, as callbacks; the render callback
 * mounts the React tree into the page.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './app/fonts'
import { fetchFirstBannerAhead } from './app/banner_ahead'
import { Kelto } from './app/kelto'
import { startApp } from './app/start_app'
import { lockPortrait } from './platform/orientation/web'
import { registerServiceWorker } from './platform/service_worker/register'
import { growDatabasePool } from './platform/sqlite/web_launch'
import { markStartStep } from './platform/start_marks'
import { installPagePorts } from './platform/web_page'

// Static imports are evaluated first, so this mark falls after the modules above have loaded and
// run.
markStartStep('app-running')

void startApp({
  installPorts: installPagePorts,
  lockPortrait,
  // A failure goes to Kelto as a prop, so a failed start mounts the same tree as a good one.
  render({ snackBars }, failure) {
    const container = document.getElementById('root')
    if (!container) throw new Error('index.html has no #root element')
    createRoot(container).render(
      <StrictMode>
        <Kelto snackBars={snackBars} startFailure={failure} />
      </StrictMode>,
    )
  },
  later() {
    growDatabasePool()
    registerServiceWorker()
  },
  homeFirst: fetchFirstBannerAhead,
})
