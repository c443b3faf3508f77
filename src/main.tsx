import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './app/fonts'
import { Kelto } from './app/kelto'
import { startApp } from './app/start_app'
import { lockPortrait } from './platform/orientation/web'
import { installPagePorts } from './platform/web_page'

void startApp({
  installPorts: installPagePorts,
  lockPortrait,
  render({ snackBars }, failure) {
    const container = document.getElementById('root')
    if (!container) throw new Error('index.html has no #root element')
    createRoot(container).render(
      <StrictMode>
        <Kelto snackBars={snackBars} startFailure={failure} />
      </StrictMode>,
    )
  },
})
