import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './app/fonts'
import { Kelto } from './app/kelto'
import { historyBackButton } from './platform/history/web'
import { windowLauncher } from './platform/launcher/web'
import { providePorts } from './platform/ports'
import { snackBarChannel } from './platform/snackbar/web'

// The page's platform, wired once. The start-up order (stores, push handler, background
// service) and the choice of the first route join here as their parts land.
const snackBars = snackBarChannel()
providePorts({
  snackBar: snackBars,
  backButton: historyBackButton(),
  launcher: windowLauncher,
})

const container = document.getElementById('root')
if (!container) throw new Error('index.html has no #root element')
createRoot(container).render(
  <StrictMode>
    <Kelto initialRoute="/home" snackBars={snackBars} />
  </StrictMode>,
)
